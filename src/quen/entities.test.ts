import { describe, expect, it } from 'vitest';
import { htmlNamedEntities } from './entities.ts';

describe('htmlNamedEntities', () => {
  const entities = htmlNamedEntities();

  it.each([
    ['nbsp', '\u00a0'],
    ['mdash', '—'],
    ['AElig', 'Æ'],
    ['frac12', '½'],
    ['NotNestedGreaterGreater', '\u2aa2\u0338'],
    ['zwnj', '\u200c'],
  ])('maps %s', (name, value) => {
    expect(entities[name]).toBe(value);
  });

  it('leaves out XML’s own five and lists every other name with a semicolon', () => {
    for (const name of ['amp', 'lt', 'gt', 'quot', 'apos']) expect(name in entities).toBe(false);
    // The HTML list has 2,125 names that end in a semicolon, XML's five among them.
    expect(Object.keys(entities)).toHaveLength(2120);
  });
});
