// The reader settings through the whole application: steps and bounds of the text size, the
// accepted values, language matching, and what the next start finds in the database.
import { afterEach, describe, expect, it } from 'vitest';
import type { ReaderSettingsController } from '../../src/application/controllers/reader_settings_controller.ts';
import { QuenUrls } from '../../src/application/pages/quen_urls.ts';
import { startApp, stopApps } from './harness.ts';

afterEach(stopApps);

describe('text size', () => {
  it('steps by 0.125 from 1.0 up to 2.0 and down to 0.75, refusing a step beyond', async () => {
    const { app } = await startApp();
    const { settings } = app;
    const ups = [];
    // Eight steps of 0.125 lead from 1.0 to 2.0, so the ninth call must return false and leave the
    // size as it was.
    for (let i = 0; i < 9; i++) ups.push(await settings.increaseSize());
    expect(ups).toEqual([true, true, true, true, true, true, true, true, false]);
    // Exact comparison works because 0.125 is a power of two: these sums carry no rounding error.
    expect(settings.fontScale.get()).toBe(2.0);
    expect((await app.database.readSettings())?.fontScale).toBe(2.0);

    const downs = [];
    // From 2.0 down to 0.75 is 1.25, which is ten steps; the eleventh call is refused.
    for (let i = 0; i < 11; i++) downs.push(await settings.decreaseSize());
    expect(downs).toEqual([...Array<boolean>(10).fill(true), false]);
    expect(settings.fontScale.get()).toBe(0.75);
    expect((await app.database.readSettings())?.fontScale).toBe(0.75);
  });
});

describe('accepted values', () => {
  // These two unions let the table name a setter and the value it changes, while the compiler
  // still checks `settings[setter]` and `settings[field]`.
  type Setter = 'setFont' | 'setThemeMode' | 'setVariant' | 'setLanguage';
  type Field = 'font' | 'themeMode' | 'variant' | 'language';
  // A false result covers two cases: a value that is not known, such as "dim", and one already in
  // force, such as "site" on a fresh start. A regional tag is reduced to a supported language:
  // "pt-BR" is accepted and kept as "pt".
  it.each<[Setter, string, boolean, Field, string]>([
    ['setFont', 'Literata', true, 'font', 'Literata'],
    ['setFont', 'Comic Sans', false, 'font', 'Atkinson Hyperlegible'],
    ['setFont', 'Atkinson Hyperlegible', false, 'font', 'Atkinson Hyperlegible'],
    ['setThemeMode', 'dark', true, 'themeMode', 'dark'],
    ['setThemeMode', 'dim', false, 'themeMode', 'system'],
    ['setVariant', 'host', true, 'variant', 'host'],
    ['setVariant', 'purple', false, 'variant', 'site'],
    ['setVariant', 'site', false, 'variant', 'site'],
    ['setLanguage', 'pt-BR', true, 'language', 'pt'],
    ['setLanguage', 'de', true, 'language', 'de'],
    ['setLanguage', 'xx-YY', false, 'language', 'system'],
    ['setLanguage', 'system', false, 'language', 'system'],
  ])('%s(%j) → %s, %s is %j', async (setter, value, accepted, field, expected) => {
    // Each row gets a fresh app, so a refused value is compared with the default and no earlier
    // row can have changed it.
    const { app } = await startApp();
    const settings: ReaderSettingsController = app.settings;

    expect(await settings[setter](value)).toBe(accepted);

    expect(settings[field].get()).toBe(expected);
    const row = await app.database.readSettings();
    // A refused or unchanged value writes nothing: a fresh library still has no settings row.
    if (accepted) expect(row?.[field]).toBe(expected);
    else expect(row).toBeUndefined();
  });
});

describe('language', () => {
  it('chosen on the settings page applies at once and holds for the next start', async () => {
    const started = await startApp({ locales: ['de-DE'] });
    const { app } = started;
    expect(app.strings.locale).toBe('de');
    await app.browser.open('quen:settings');

    // The settings page makes its changes by opening action addresses. Such an address carries out
    // the change but is not kept in the history, which still ends at `quen:settings`.
    await app.browser.open(QuenUrls.action('set-language', new Map([['value', 'pt-BR']])));

    expect(app.settings.language.get()).toBe('pt');
    expect(app.activeLocale).toBe('pt');
    expect(app.strings.locale).toBe('pt');
    expect(app.browser.history).toEqual(['quen:hub', 'quen:settings']);

    // Back to the platform's choice: the preferred locales decide again.
    expect(await app.settings.setLanguage('system')).toBe(true);
    // The choice was made on the controller here, not through the page, so the test applies it
    // explicitly before looking at the strings. The preferred locale "de-DE" then leads back to
    // "de".
    await app.applyLanguage();
    expect(app.strings.locale).toBe('de');
    expect(await app.settings.setLanguage('fr-CA')).toBe(true);

    // Starting on the same platform lets the second app find what the first one stored. Getting
    // "fr" instead of "de" shows that a stored choice outranks the preferred locales.
    const again = await startApp({ platform: started.platform });
    expect(again.app.settings.language.get()).toBe('fr');
    expect(again.app.strings.locale).toBe('fr');
  });

  it('a stored row is what the next start loads', async () => {
    const started = await startApp();
    const { settings } = started.app;
    await settings.setFont('Charis SIL');
    await settings.setThemeMode('light');
    await settings.setVariant('mono');
    // One step down from the default 1.0 gives the 0.875 expected below. The language is left
    // untouched, so it must come back as "system".
    await settings.decreaseSize();

    const { app } = await startApp({ platform: started.platform });
    expect({
      font: app.settings.font.get(),
      fontScale: app.settings.fontScale.get(),
      themeMode: app.settings.themeMode.get(),
      variant: app.settings.variant.get(),
      language: app.settings.language.get(),
    }).toEqual({
      font: 'Charis SIL',
      fontScale: 0.875,
      themeMode: 'light',
      variant: 'mono',
      language: 'system',
    });
  });
});
