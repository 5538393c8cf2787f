import { describe, expect, it } from 'vitest';
import { contrastRatio } from './oklch.ts';
import { FIXED_PALETTES, paletteFor } from './palettes.ts';

// The highlighted link is outlined in the link colour: a non-text contrast of 3:1 against the
// page, in every palette.
describe('the outline of the highlighted link', () => {
  const fixed = Object.entries(FIXED_PALETTES).flatMap(([variant, [light, dark]]) => [
    [`${variant} light`, light] as const,
    [`${variant} dark`, dark] as const,
  ]);
  const generated = ['gemini://a.example/', 'https://news.example.org/', 'spartan://z.example/']
    .flatMap((address) => [false, true].map((dark) => [address, dark] as const))
    .map(
      ([address, dark]) =>
        [
          `${address} ${dark ? 'dark' : 'light'}`,
          paletteFor(dark, 'plain', 'host', address),
        ] as const,
    );

  it.each([...fixed, ...generated])('%s reaches 3:1', (_, palette) => {
    expect(contrastRatio(palette.link, palette.background)).toBeGreaterThanOrEqual(3);
  });
});
