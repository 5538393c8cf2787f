// The interface languages, how one is chosen from a preference, writing direction and plural
// categories. Pure functions with no state; safe in the browser and in Node.

/** The plural categories the pages pick message ids by. */
export type PluralCategory = 'one' | 'two' | 'few' | 'many';

/**
 * One interface language: the message id of its name, its language tag, and its name in
 * itself (how a reader of it finds it in any other language's list).
 */
export interface SupportedLanguage {
  readonly labelId: string;
  readonly tag: string;
  readonly autonym: string;
}

/** The supported interface languages. Order matters: matching and the settings page follow it. */
export const supportedLanguages: readonly SupportedLanguage[] = Object.freeze([
  { labelId: 'language-en', tag: 'en-US', autonym: 'English' },
  { labelId: 'language-de', tag: 'de', autonym: 'Deutsch' },
  { labelId: 'language-es', tag: 'es', autonym: 'Español' },
  { labelId: 'language-fr', tag: 'fr', autonym: 'Français' },
  { labelId: 'language-he', tag: 'he', autonym: 'עברית' },
  { labelId: 'language-ja', tag: 'ja', autonym: '日本語' },
  { labelId: 'language-pt', tag: 'pt', autonym: 'Português' },
  { labelId: 'language-ru', tag: 'ru', autonym: 'Русский' },
]);

/** The language whose messages answer whatever the current language lacks. */
export const fallbackLocale = 'en-US';

/** The path of a language's message file among the application's assets. */
export function messageFilePath(tag: string): string {
  return `locales/${tag}/main.ftl`;
}

/** The language part of a tag (before the first "-" or "_"), in lower case. */
export function languageOf(tag: string): string {
  const cut = tag.search(/[-_]/);
  return (cut < 0 ? tag : tag.slice(0, cut)).toLowerCase();
}

/** Whether the language of the tag is written right to left. */
export function isRightToLeft(tag: string): boolean {
  return languageOf(tag) === 'he';
}

/**
 * The supported tag that serves a requested tag: an exact (case-sensitive) match first, else
 * the first supported tag with the same language; undefined when none has it.
 */
export function matchLocale(tag: string): string | undefined {
  const exact = supportedLanguages.find((language) => language.tag === tag);
  if (exact !== undefined) return exact.tag;
  const wanted = languageOf(tag);
  return supportedLanguages.find((language) => languageOf(language.tag) === wanted)?.tag;
}

/** The supported tag for the first requested tag that has one; English when none does. */
export function resolveLocale(tags: readonly string[]): string {
  for (const tag of tags) {
    const match = matchLocale(tag);
    if (match !== undefined) return match;
  }
  return fallbackLocale;
}

/** The plural category of the integer n in the language of the tag. */
export function pluralSuffix(tag: string, n: number): PluralCategory {
  const count = Math.abs(n);
  switch (languageOf(tag)) {
    case 'ru': {
      const last = count % 10;
      const lastTwo = count % 100;
      if (last === 1 && lastTwo !== 11) return 'one';
      if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
      return 'many';
    }
    case 'he':
      return count === 1 ? 'one' : count === 2 ? 'two' : 'many';
    case 'fr':
    case 'pt':
      return count <= 1 ? 'one' : 'many';
    case 'ja':
      return 'many';
    default:
      return count === 1 ? 'one' : 'many';
  }
}
