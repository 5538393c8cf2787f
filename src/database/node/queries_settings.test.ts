/*
 * Checks the single settings row through its two functions: an empty library gives undefined, and
 * after two saves only the second one's values are left, which shows that a save replaces the row.
 */
import { describe, expect, it } from 'vitest';
import * as q from './queries_settings.ts';
import { tempLibrary } from './test_support.ts';

describe('reader settings', () => {
  it('has no row before the first save, and exactly the saved values after', () => {
    const db = tempLibrary();
    expect(q.readSettings(db)).toBeUndefined();
    q.saveSettings(db, 'Literata', 'de', 'dark', 'warm', 1.25);
    q.saveSettings(db, 'Charis SIL', 'fr', 'light', 'mono', 0.9);
    expect(q.readSettings(db)).toEqual({
      id: 0,
      font: 'Charis SIL',
      fontScale: 0.9,
      themeMode: 'light',
      variant: 'mono',
      language: 'fr',
    });
  });
});
