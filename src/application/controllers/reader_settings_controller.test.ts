/*
 * Checks that a settings change is accepted or refused by the right rule, reaches the observable
 * value and ends up in the stored row. The controllers work through `db.database`, whose writes
 * are recorded and can be made to fail, while `db.direct` prepares and reads the row without
 * adding to that record. The tests count on starting without a stored row. Most skip `load()`,
 * since a new controller already holds the defaults.
 */
import { describe, expect, it } from 'vitest';
import { useRecordedDatabase } from '../../../test/controllers/fakes.ts';
import { ReaderSettingsController } from './reader_settings_controller.ts';

const db = useRecordedDatabase();

type Setter = 'setFont' | 'setThemeMode' | 'setVariant' | 'setLanguage';
type Cell = 'font' | 'themeMode' | 'variant' | 'language';

const stored = async () => db.direct.readSettings();

describe('ReaderSettingsController', () => {
  it('keeps the defaults without a stored row, and takes a stored row', async () => {
    const settings = new ReaderSettingsController(db.database);
    await settings.load();
    const values = () => [
      settings.font.get(),
      settings.fontScale.get(),
      settings.themeMode.get(),
      settings.variant.get(),
      settings.language.get(),
    ];
    expect(values()).toEqual(['Atkinson Hyperlegible', 1.0, 'system', 'site', 'system']);
    // The arguments run font, language, theme, variant, scale, unlike the lists compared here:
    // 'de' is passed second and expected last.
    await db.direct.saveSettings('Literata', 'de', 'dark', 'mono', 1.25);
    const other = new ReaderSettingsController(db.database);
    await other.load();
    expect([
      other.font.get(),
      other.fontScale.get(),
      other.themeMode.get(),
      other.variant.get(),
      other.language.get(),
    ]).toEqual(['Literata', 1.25, 'dark', 'mono', 'de']);
  });

  it('reads a stored font that is no longer offered as the default one', async () => {
    await db.direct.saveSettings('Luciole', 'system', 'dark', 'site', 1.0);
    const settings = new ReaderSettingsController(db.database);
    await settings.load();
    // Only the font falls back. The dark theme of the same row is still taken, so one outdated
    // value does not discard the rest.
    expect([settings.font.get(), settings.themeMode.get()]).toEqual([
      'Atkinson Hyperlegible',
      'dark',
    ]);
  });

  // A false result covers two cases: a value that is not allowed, such as 'sepia', and one equal
  // to the current value, such as 'system'. Font names are matched with their case. Languages are
  // kept as the supported tag that serves them, so 'pt-BR' becomes 'pt' and 'en' becomes 'en-US'.
  it.each<[Setter, string, Cell, boolean, string]>([
    ['setFont', 'Charis SIL', 'font', true, 'Charis SIL'],
    ['setFont', 'charis sil', 'font', false, 'Atkinson Hyperlegible'],
    ['setFont', 'Atkinson Hyperlegible', 'font', false, 'Atkinson Hyperlegible'],
    ['setThemeMode', 'dark', 'themeMode', true, 'dark'],
    ['setThemeMode', 'sepia', 'themeMode', false, 'system'],
    ['setThemeMode', 'system', 'themeMode', false, 'system'],
    ['setVariant', 'host', 'variant', true, 'host'],
    ['setVariant', 'purple', 'variant', false, 'site'],
    ['setVariant', 'site', 'variant', false, 'site'],
    ['setLanguage', 'pt-BR', 'language', true, 'pt'],
    ['setLanguage', 'en', 'language', true, 'en-US'],
    ['setLanguage', 'he', 'language', true, 'he'],
    ['setLanguage', 'zh-CN', 'language', false, 'system'],
    ['setLanguage', 'system', 'language', false, 'system'],
  ])(
    '%s(%j) gives the value and result expected',
    async (setter, argument, cell, result, value) => {
      const settings = new ReaderSettingsController(db.database);
      expect(await settings[setter](argument)).toBe(result);
      expect(settings[cell].get()).toBe(value);
      if (result) expect((await stored())?.[cell]).toBe(value);
      else expect(db.writes()).toEqual([]);
    },
  );

  it('accepts "system" when another language is set', async () => {
    const settings = new ReaderSettingsController(db.database);
    // Another language has to be set first: 'system' is the starting value, and setting it again
    // would return false without a write.
    await settings.setLanguage('fr');
    expect(await settings.setLanguage('system')).toBe(true);
    expect((await stored())?.language).toBe('system');
  });

  it('writes all five current values with every change', async () => {
    const settings = new ReaderSettingsController(db.database);
    await settings.setVariant('warm');
    await settings.increaseSize();
    expect(await stored()).toMatchObject({
      font: 'Atkinson Hyperlegible',
      fontScale: 1.125,
      themeMode: 'system',
      variant: 'warm',
      language: 'system',
    });
  });

  // From 1.0, eight steps of 0.125 reach 2.0 and a ninth would give 2.125. From there ten steps
  // down reach 0.75 and an eleventh would give 0.625.
  it('steps the size exactly onto its bounds and refuses to go past them', async () => {
    const settings = new ReaderSettingsController(db.database);
    const up: boolean[] = [];
    for (let i = 0; i < 9; i++) up.push(await settings.increaseSize());
    expect(up).toEqual([true, true, true, true, true, true, true, true, false]);
    expect(settings.fontScale.get()).toBe(2.0);
    const down: boolean[] = [];
    for (let i = 0; i < 11; i++) down.push(await settings.decreaseSize());
    expect(down.filter(Boolean)).toHaveLength(10);
    expect(down.at(-1)).toBe(false);
    expect(settings.fontScale.get()).toBe(0.75);
    expect((await stored())?.fontScale).toBe(0.75);
  });

  it('keeps the new value when the write fails, and fails the setter', async () => {
    const settings = new ReaderSettingsController(db.database);
    db.failOn('saveSettings');
    await expect(settings.setThemeMode('light')).rejects.toThrow('saveSettings failed');
    // The value is set before the row is written, so the rejected write leaves 'light' in memory
    // while no row exists.
    expect(settings.themeMode.get()).toBe('light');
    expect(await stored()).toBeUndefined();
  });
});
