/*
 * Pins the colour pipeline from its arithmetic up to the palette a page receives. Conversion and
 * hashing are checked first, then the seed taken from an address, the palette generated from that
 * seed, and finally the choice between fixed and generated palettes. Exact hex values are
 * expected, so a small change in rounding or in the hash shows up here as changed site colours.
 */
import { describe, expect, it } from 'vitest';
import {
  _encode,
  _fitsSrgb,
  _linearSrgb,
  _relativeLuminance,
  contrastRatio,
  oklch,
} from './oklch.ts';
import { FIXED_PALETTES, paletteFor } from './palettes.ts';
import {
  _generate,
  _hash,
  DARK_SKELETON,
  LIGHT_SKELETON,
  LINK_CONTRAST,
  sitePalette,
  siteSeed,
} from './site_palette.ts';

describe('oklch', () => {
  it.each([
    // CSS Color 4 reference values.
    [0.628, 0.2577, 29.23, '#FF0000'],
    [0.5, 0, 0, '#636363'],
    [1, 0, 0, '#FFFFFF'],
    [0, 0, 0, '#000000'],
  ])('oklch(%f, %f, %f) is %s', (L, C, h, hex) => {
    expect(oklch(L, C, h)).toBe(hex);
  });

  it('pulls an out-of-gamut colour back by chroma only, keeping lightness and hue', () => {
    // Confirms that the input really lies outside sRGB; otherwise the fitting below would not be
    // exercised.
    expect(_fitsSrgb(_linearSrgb(0.7, 0.4, 145))).toBe(false);
    const fitted = oklch(0.7, 0.4, 145);
    expect(fitted).toBe('#00BF34');
    // The same lightness at zero chroma is the grey of that lightness: same L, less C.
    const grey = oklch(0.7, 0, 145);
    // Equal OKLCH lightness does not mean exactly equal luminance once chroma differs, hence a
    // tolerance instead of equality.
    expect(Math.abs(_relativeLuminance(fitted) - _relativeLuminance(grey))).toBeLessThan(0.05);
  });

  it.each([
    [-0.5, 0],
    [0, 0],
    [0.0031308, 10],
    [0.5, 188],
    [1, 255],
    [2, 255],
  ])('_encode(%f) is %i', (x, v) => {
    // Input outside 0 to 1 is clamped. 0.0031308 sits where the sRGB curve changes from its linear
    // part to its power part: 12.92 * 0.0031308 * 255 is about 10.3, which rounds to 10.
    expect(_encode(x)).toBe(v);
  });

  it('tolerates a hair outside the gamut', () => {
    expect(_fitsSrgb([-0.0001, 1.0001, 0.5])).toBe(true);
    // The tolerance is 0.0001 on either side, boundary included; this value lies just past it.
    expect(_fitsSrgb([-0.00011, 0.5, 0.5])).toBe(false);
  });
});

describe('_hash', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a of %j', (seed, hash) => {
    // The expected values are unsigned. JavaScript's bitwise operators yield signed 32-bit
    // numbers, so a hash left signed would come out negative for 'a' and fail.
    expect(_hash(seed)).toBe(hash);
  });

  it('folds the whole UTF-16 code unit, not only its low byte', () => {
    // Both characters have the low byte 0xD0, so hashing only that byte would make them collide.
    expect(_hash('\u05d0')).not.toBe(_hash('\u00d0'));
  });
});

describe('siteSeed', () => {
  it.each([
    ['gemini://Example.ORG/a/b', 'example.org'],
    ['https://example.org:8443/x?y', 'example.org'],
    ['gemini://tilde.team/~Alice/log.gmi', 'alice@tilde.team'],
    ['https://TILDE.team/users/ALICE/', 'alice@tilde.team'],
    ['https://tilde.team/users/', 'tilde.team'],
    ['quen:hub', ''],
    ['not an address', ''],
    ['', ''],
  ])('%j gives %j', (address, seed) => {
    // Scheme, port and query do not affect the seed, and case is folded. A user named by `~Alice`
    // or `/users/ALICE/` goes before the host, giving each user of a shared host a separate seed;
    // a bare `/users/` falls back to the host. Addresses without a host give the empty seed.
    expect(siteSeed(address)).toBe(seed);
  });
});

describe('sitePalette', () => {
  it.each([
    [
      'example.org',
      false,
      {
        background: '#F5FEF1',
        text: '#232323',
        link: '#2D5D00',
        visitedLink: '#5B2A86',
        rule: '#BBCAB4',
        surface: '#EBF5E6',
      },
    ],
    [
      'example.org',
      true,
      {
        background: '#181F15',
        text: '#E2E2E2',
        link: '#9DC687',
        visitedLink: '#C9A3F2',
        rule: '#434841',
        surface: '#242822',
      },
    ],
    [
      'geminiprotocol.net',
      false,
      {
        background: '#FAFAFF',
        text: '#22222E',
        link: '#4D4298',
        visitedLink: '#5B2A86',
        rule: '#C2C2DA',
        surface: '#EFF0FF',
      },
    ],
    [
      'alice@tilde.team',
      true,
      {
        background: '#251B12',
        text: '#ECE0D7',
        link: '#E5A978',
        visitedLink: '#C9A3F2',
        rule: '#4C453F',
        surface: '#2B2521',
      },
    ],
    [
      'station.martinrue.com',
      false,
      {
        background: '#EFF7FB',
        text: '#18262C',
        link: '#00566F',
        visitedLink: '#5B2A86',
        rule: '#B9C7CD',
        surface: '#E5EEF2',
      },
    ],
  ])('seed %j, dark %s', (seed, dark, palette) => {
    // The visited link colour is the same for every seed within a mode, while the other colours
    // vary with the seed.
    expect(_generate(seed, dark)).toEqual(palette);
  });

  it('gives grey text when bit 9 of the hash is clear', () => {
    // example.org hashes with bit 9 clear.
    expect(_hash('example.org') & 0x200).toBe(0);
    // Zero chroma leaves only the skeleton's text lightness, which gives the #232323 and #E2E2E2
    // listed for this seed in the table above.
    expect(_generate('example.org', false).text).toBe(oklch(LIGHT_SKELETON.textL, 0, 0));
    expect(_generate('example.org', true).text).toBe(oklch(DARK_SKELETON.textL, 0, 0));
  });

  it('shares one palette between schemes and letter cases of a host, and caches it', () => {
    const a = sitePalette('gemini://Example.org/', true);
    const b = sitePalette('https://example.ORG/other', true);
    // Identity, not mere equality, shows that the second call got the cached object. Both callers
    // then share it, so altering one palette would alter the other.
    expect(a).toBe(b);
    expect(sitePalette('https://example.org/', false)).not.toEqual(a);
    expect(sitePalette('quen:hub', false)).toBeUndefined();
  });

  it('keeps links readable on every generated background', () => {
    let failures = 0;
    // The seeds are fixed, so the 6000 palettes are the same on every run. Link failures are
    // counted rather than asserted one by one, so a failing run reports how many there are; text
    // contrast stops at the first miss.
    for (let i = 0; i < 3000; i++) {
      const seed = `site${i}.example`;
      for (const dark of [false, true]) {
        const p = _generate(seed, dark);
        if (contrastRatio(p.link, p.background) < LINK_CONTRAST) failures++;
        expect(contrastRatio(p.text, p.background)).toBeGreaterThan(7);
      }
    }
    expect(failures).toBe(0);
  });
});

describe('paletteFor', () => {
  const warmLight = FIXED_PALETTES.warm[0];
  it.each([
    ['site', 'warm', 'gemini://a.example/', false, warmLight],
    ['site', 'plain', 'quen:hub', false, FIXED_PALETTES.plain[0]],
    ['mono', 'warm', 'quen:hub', true, FIXED_PALETTES.mono[1]],
    ['cool', 'green', undefined, false, FIXED_PALETTES.cool[0]],
    ['host', 'warm', 'quen:hub', false, FIXED_PALETTES.plain[0]],
    ['host', 'warm', undefined, true, FIXED_PALETTES.plain[1]],
    ['unknown', 'warm', 'gemini://a.example/', false, FIXED_PALETTES.plain[0]],
  ] as const)(
    'setting %s, variant %s, %s, dark %s',
    (setting, variant, address, dark, expected) => {
      // Setting 'site' takes the variant's palette even when the address has a host. 'host'
      // without a usable host, and an unknown setting, fall back to plain and ignore the 'warm'
      // variant. Index 0 of a fixed pair is light and index 1 is dark.
      expect(paletteFor(dark, variant, setting, address)).toBe(expected);
    },
  );

  it('uses the site palette under "host" when the address has a host', () => {
    // `toBe` holds here only because both paths reach the same cached palette.
    expect(paletteFor(true, 'plain', 'host', 'gemini://example.org/')).toBe(
      sitePalette('gemini://example.org/', true),
    );
  });

  it('draws mono links in the text colour', () => {
    for (const p of FIXED_PALETTES.mono) expect(p.link).toBe(p.text);
  });
});
