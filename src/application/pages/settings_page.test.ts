/*
 * Checks the settings page as text lines, first whole with the default settings and then section
 * by section. The later tests set a value on the library's settings and build the page afterwards,
 * since a built outline doesn't follow later changes. The choice in use is recognised by being
 * bold and having no link.
 */
import { describe, expect, it } from 'vitest';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';

/**
 * Language tags and names in the order the page offers them. Both the expected choices and the
 * test of the language marks rely on this order.
 */
const languages: [string, string][] = [
  ['en-US', 'English'],
  ['de', 'Deutsch'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['he', 'עברית'],
  ['ja', '日本語'],
  ['pt', 'Português'],
  ['ru', 'Русский'],
];
/**
 * A value goes into the link with its spaces as plus signs, so "Charis SIL" becomes
 * value=Charis+SIL. If `current` is none of the values, every choice is a link and none is bold.
 */
const choiceLines = (verb: string, choices: [string, string][], current: string) =>
  choices.map(([value, label]) =>
    value === current
      ? `- **${label}**`
      : `- [${label}](quen:do/${verb}?value=${value.replace(/ /g, '+')})`,
  );

/** The lines between one heading and the next. */
function section(lines: string[], heading: string): string[] {
  // `indexOf` gives -1 for a heading that isn't there; the start is then 0, and the lines from the
  // top of the page up to its first heading come back.
  const start = lines.indexOf(`## ${heading}`) + 1;
  // Looks only from `start` on, so earlier headings don't end the section. For the last section
  // nothing is found, and the slice runs to the end of the page.
  const end = lines.findIndex((line, i) => i >= start && line.startsWith('## '));
  return lines.slice(start, end < 0 ? undefined : end);
}

describe('settings page', () => {
  const library = useLibrary();
  // Builds the page anew at each call, so a setting has to be changed before calling it.
  const build = async () => outline((await library.pages.pageFor('quen:settings'))!);

  it('shows the default settings', async () => {
    // Compares the complete page, so a section or link that is added, moved or renamed has to be
    // changed here too.
    expect(await build()).toEqual([
      ...chromeLines('Settings', 'quen:settings'),
      '## Font',
      ...choiceLines(
        'set-font',
        [
          ['Atkinson Hyperlegible', 'Atkinson Hyperlegible'],
          ['Literata', 'Literata'],
          ['Charis SIL', 'Charis SIL'],
        ],
        'Atkinson Hyperlegible',
      ),
      '## Text size',
      '- [Smaller](quen:do/set-size?step=down)',
      '- **100%**',
      '- [Larger](quen:do/set-size?step=up)',
      'The small web is written by people, for people: a sample of the text at this size.',
      '## Theme',
      ...choiceLines(
        'set-theme',
        [
          ['light', 'Light'],
          ['dark', 'Dark'],
          ['system', 'Same as the system'],
        ],
        'system',
      ),
      '## Language',
      ...choiceLines('set-language', [['system', 'Same as the system'], ...languages], 'system'),
      '## Colours',
      ...choiceLines(
        'set-colors',
        [
          ['site', 'As the page asks'],
          ['host', 'Generated for each site'],
          ['warm', 'Warm'],
          ['cool', 'Cool'],
          ['green', 'Green'],
          ['mono', 'Black and white'],
        ],
        'site',
      ),
      '## Identities',
      '- [Client certificates](quen:certificates)',
      '- [Trusted servers](quen:servers)',
      '## Devices',
      '- [Devices](quen:devices)',
      '- [Add a device](quen:devices?add=1)',
      '## Library',
      '- [Back up the library](quen:backups)',
      '- [Restore from a backup](quen:backups)',
    ]);
  });

  // 0.75 and 2.0 are the ends of the range, where the step that would leave it is missing. The
  // other two fall on half a percent and show that halves round up: 112.5 gives 113% and 87.5
  // gives 88%.
  it.each([
    [0.75, ['- **75%**', '- [Larger](quen:do/set-size?step=up)']],
    [2.0, ['- [Smaller](quen:do/set-size?step=down)', '- **200%**']],
    [
      1.125,
      [
        '- [Smaller](quen:do/set-size?step=down)',
        '- **113%**',
        '- [Larger](quen:do/set-size?step=up)',
      ],
    ],
    [
      0.875,
      [
        '- [Smaller](quen:do/set-size?step=down)',
        '- **88%**',
        '- [Larger](quen:do/set-size?step=up)',
      ],
    ],
  ])('at scale %d', async (scale, lines) => {
    // Sets the value directly instead of stepping to it, so each case starts at exactly its own
    // scale.
    library.settings.fontScale.set(scale);
    const shown = section(await build(), 'Text size');
    // The steps and the value, then the sample of the text at that size.
    expect(shown.slice(0, -1)).toEqual(lines);
    expect(shown.at(-1)).toBe(
      'The small web is written by people, for people: a sample of the text at this size.',
    );
  });

  // "zh" isn't among the languages offered. No choice is bold then, not even "Same as the system".
  it.each([
    ['pt', 'Português'],
    ['zh', undefined],
  ])('with the language %s stored', async (language, bold) => {
    library.settings.language.set(language);
    const lines = section(await build(), 'Language');
    expect(lines.filter((line) => line.startsWith('- **'))).toEqual(
      bold === undefined ? [] : [`- **${bold}**`],
    );
  });

  it('names each language in itself, marked with its own language', async () => {
    const page = (await library.pages.pageFor('quen:settings'))!;
    // Searching the page as JSON finds the marks however deeply they are nested, in page order. As
    // the whole list is compared, it also shows that no other text, such as "Same as the system",
    // carries a language mark.
    const marked = JSON.stringify(page.blocks).match(/"lang":"[^"]+"/g);
    expect(marked).toEqual(languages.map(([tag]) => `"lang":"${tag}"`));
  });

  // All three values differ from the defaults, so a page that ignored the settings would fail
  // here.
  it('marks the chosen font, theme and colours', async () => {
    library.settings.font.set('Charis SIL');
    library.settings.themeMode.set('dark');
    library.settings.variant.set('host');
    const lines = await build();
    // Narrowed to one section, because other sections have a bold line of their own. The whole
    // filtered list is compared, so a second bold choice in a section would fail as well.
    const bold = (heading: string) =>
      section(lines, heading).filter((line) => line.startsWith('- **'));
    expect([bold('Font'), bold('Theme'), bold('Colours')]).toEqual([
      ['- **Charis SIL**'],
      ['- **Dark**'],
      ['- **Generated for each site**'],
    ]);
  });
});
