/**
 * OKLCH colours converted to 8-bit sRGB, with gamut fitting by chroma, and the WCAG relative
 * luminance. Colours are opaque and written as "#RRGGBB" (upper-case hexadecimal).
 */

export type LinearRgb = readonly [number, number, number];

/** The OKLab to linear sRGB conversion, from OKLCH; components are not limited to 0..1. */
export function _linearSrgb(L: number, C: number, h: number): LinearRgb {
  const rad = (h * Math.PI) / 180;
  const a = C * Math.cos(rad);
  const b = C * Math.sin(rad);
  const l1 = L + 0.3963377774 * a + 0.2158037573 * b;
  const m1 = L - 0.1055613458 * a - 0.0638541728 * b;
  const s1 = L - 0.0894841775 * a - 1.291485548 * b;
  const l = l1 * l1 * l1;
  const m = m1 * m1 * m1;
  const s = s1 * s1 * s1;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

/** True when each linear component lies within the sRGB gamut, with a hair of tolerance. */
export function _fitsSrgb(components: LinearRgb): boolean {
  return components.every((x) => x >= -0.0001 && x <= 1.0001);
}

/** One linear component as its 8-bit sRGB value. */
export function _encode(x: number): number {
  const c = Math.min(1, Math.max(0, x));
  const v = c <= 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
  // Math.round rounds halves up, which for these non-negative values is away from zero.
  return Math.min(255, Math.max(0, Math.round(v * 255)));
}

const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/** Hex text of three 8-bit channels. */
export function rgbHex(r: number, g: number, b: number): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** The opaque colour made of the encoded components. */
export function _color(components: LinearRgb): string {
  return rgbHex(_encode(components[0]), _encode(components[1]), _encode(components[2]));
}

/**
 * The sRGB colour of an OKLCH colour. Out-of-gamut colours give way in chroma only, found by
 * halving; lightness and hue are kept.
 */
export function oklch(L: number, C: number, h: number): string {
  let chroma = C;
  if (!_fitsSrgb(_linearSrgb(L, C, h))) {
    let lo = 0;
    let hi = C;
    for (let i = 0; i < 16; i++) {
      const mid = (lo + hi) / 2;
      if (_fitsSrgb(_linearSrgb(L, mid, h))) lo = mid;
      else hi = mid;
    }
    chroma = lo;
  }
  return _color(_linearSrgb(L, chroma, h));
}

/** The three 8-bit channels of "#RRGGBB". */
export function channels(color: string): [number, number, number] {
  const n = Number.parseInt(color.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const linearChannel = (value: number): number => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
};

/** The relative luminance of WCAG 2. */
export function _relativeLuminance(color: string): number {
  const [r, g, b] = channels(color);
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: string, b: string): number {
  const ya = _relativeLuminance(a);
  const yb = _relativeLuminance(b);
  return (Math.max(ya, yb) + 0.05) / (Math.min(ya, yb) + 0.05);
}
