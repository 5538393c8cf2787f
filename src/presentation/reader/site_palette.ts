/**
 * Palettes generated per site: one hue (of 24) and one tint (of 3) picked by a hash of the site,
 * lightness and chroma fixed by a skeleton per mode, and the link lightness searched until the
 * links reach a contrast of 7.5 against the background.
 */
import { parseAddress } from '../../quen/address.ts';
import { _relativeLuminance, oklch } from './oklch.ts';
import { DARK_VISITED, LIGHT_VISITED, type QuenPalette } from './palettes.ts';

export interface _Tint {
  readonly chromaScale: number;
  readonly lightnessShift: number;
}

export const TINTS: readonly _Tint[] = [
  { chromaScale: 0.4, lightnessShift: -0.02 },
  { chromaScale: 1.0, lightnessShift: 0.0 },
  { chromaScale: 2.0, lightnessShift: 0.015 },
];

export interface _Skeleton {
  readonly dark: boolean;
  readonly backgroundL: number;
  readonly backgroundC: number;
  readonly textL: number;
  readonly textC: number;
  /** Where the link search starts. */
  readonly linkL: number;
  readonly linkC: number;
  readonly ruleL: number;
  readonly ruleC: number;
  readonly surfaceL: number;
  readonly surfaceC: number;
}

export const DARK_SKELETON: _Skeleton = {
  dark: true,
  backgroundL: 0.215,
  backgroundC: 0.011,
  textL: 0.913,
  textC: 0.018,
  linkL: 0.78,
  linkC: 0.096,
  ruleL: 0.395,
  ruleC: 0.007,
  surfaceL: 0.256,
  surfaceC: 0.006,
};

export const LIGHT_SKELETON: _Skeleton = {
  dark: false,
  backgroundL: 0.972,
  backgroundC: 0.01,
  textL: 0.258,
  textC: 0.022,
  linkL: 0.438,
  linkC: 0.135,
  ruleL: 0.821,
  ruleC: 0.017,
  surfaceL: 0.943,
  surfaceC: 0.011,
};

/** The contrast links must reach against the background. */
export const LINK_CONTRAST = 7.5;
const LINK_STEPS = 60;
const LINK_STEP = 0.005;

const USER_PATTERN = /^\/(~|users\/)([^/?]+)/i;

/** Generated palettes by seed and mode, for the life of the process. */
const cache = new Map<string, QuenPalette>();

/**
 * The text naming a page's site: the lower-cased host, or for a user's directory ("/~name/" or
 * "/users/name/") the lower-cased user name, "@" and the host. Empty when there is no host.
 */
export function siteSeed(address: string): string {
  const parsed = parseAddress(address);
  const host = parsed?.host?.toLowerCase() ?? '';
  if (parsed === undefined || host === '') return '';
  const user = USER_PATTERN.exec(parsed.path);
  return user === null ? host : `${user[2]!.toLowerCase()}@${host}`;
}

/** The generated palette of the page's site in that mode; absent when the address has no host. */
export function sitePalette(address: string, dark: boolean): QuenPalette | undefined {
  const seed = siteSeed(address);
  if (seed === '') return undefined;
  const key = `${seed}/${dark ? 'true' : 'false'}`;
  let palette = cache.get(key);
  if (palette === undefined) {
    palette = _generate(seed, dark);
    cache.set(key, palette);
  }
  return palette;
}

/** 32-bit FNV-1a over the UTF-16 code units of the seed. */
export function _hash(seed: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    hash ^= seed.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** A fresh palette for a seed; uncached. */
export function _generate(seed: string, dark: boolean): QuenPalette {
  const h = _hash(seed);
  const hue = (h % 24) * 15;
  const tint = TINTS[(h >>> 5) % 3]!;
  const sk = dark ? DARK_SKELETON : LIGHT_SKELETON;
  const background = oklch(
    sk.backgroundL + tint.lightnessShift,
    sk.backgroundC * tint.chromaScale,
    hue,
  );
  const textChroma = (h & (1 << 9)) !== 0 ? sk.textC : 0;
  return Object.freeze({
    background,
    text: oklch(sk.textL, textChroma, hue),
    link: oklch(_linkLightness(background, sk, hue), sk.linkC, hue),
    visitedLink: dark ? DARK_VISITED : LIGHT_VISITED,
    rule: oklch(sk.ruleL, sk.ruleC * tint.chromaScale, hue),
    surface: oklch(sk.surfaceL + tint.lightnessShift, sk.surfaceC * tint.chromaScale, hue),
  });
}

/**
 * The first link lightness, moving away from the background from the skeleton's start, whose
 * colour reaches the link contrast; after 60 failed steps, the lightness 60 steps away.
 */
export function _linkLightness(background: string, sk: _Skeleton, hue: number): number {
  const step = sk.dark ? LINK_STEP : -LINK_STEP;
  const yBackground = _relativeLuminance(background);
  let L = sk.linkL;
  for (let i = 0; i < LINK_STEPS; i++) {
    const yLink = _relativeLuminance(oklch(L, sk.linkC, hue));
    const ratio = (Math.max(yBackground, yLink) + 0.05) / (Math.min(yBackground, yLink) + 0.05);
    if (ratio >= LINK_CONTRAST) return L;
    L += step;
  }
  return sk.linkL + LINK_STEPS * step;
}
