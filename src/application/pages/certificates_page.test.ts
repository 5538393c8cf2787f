import { describe, expect, it } from 'vitest';
import type { QuenDatabase } from '../../database/database.ts';
import { CERTIFICATE_PEM } from '../../../test/pages/fixtures.ts';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';

const top = [
  ...chromeLines('Client certificates'),
  '[Import a certificate](quen:do/import-certificate)',
];
const item = (id: number, name: string, bindings: string[]) =>
  [
    `- **${name}**`,
    ...(bindings.length === 0 ? [] : [`*${bindings.map((b) => `Used for ${b}`).join('  ·  ')}*`]),
    `[Remove](quen:certificates?forget=${id})`,
  ].join(' / ') +
  ` || form quen:do/rename-certificate?id=${id} get: text name "Name"="${name}" | submit "Rename"`;

let ids: number[] = [];
async function two(db: QuenDatabase): Promise<void> {
  ids = [
    await db.addClientCertificate('Work', CERTIFICATE_PEM),
    await db.addClientCertificate('Home', CERTIFICATE_PEM),
  ];
  await db.bindCertificate('h.example', 1965, ids[0]!);
  await db.bindCertificate('a.example', 1966, ids[0]!);
}

describe('certificates page', () => {
  const library = useLibrary();

  it.each([
    [
      'no certificates',
      async () => {},
      () => 'quen:certificates',
      () => [...top, 'You have no client certificates yet.'],
    ],
    [
      'bound and unbound certificates',
      two,
      () => 'quen:certificates',
      () => [
        ...top,
        item(ids[0]!, 'Work', ['a.example:1966', 'h.example:1965']),
        item(ids[1]!, 'Home', []),
      ],
    ],
    [
      'a pending removal above the list',
      two,
      () => `quen:certificates?forget=${ids[1]}`,
      () => [
        ...top,
        '## Home',
        'Remove this certificate? Sites that use it will no longer recognise you.',
        `[Yes, remove it](quen:do/delete-certificate?id=${ids[1]})  ·  [No, keep it](quen:certificates)`,
        item(ids[0]!, 'Work', ['a.example:1966', 'h.example:1965']),
        item(ids[1]!, 'Home', []),
      ],
    ],
    [
      'a removal of a text id',
      two,
      () => 'quen:certificates?forget=abc',
      () => [
        ...top,
        item(ids[0]!, 'Work', ['a.example:1966', 'h.example:1965']),
        item(ids[1]!, 'Home', []),
      ],
    ],
    [
      'a removal of an unknown id',
      two,
      () => 'quen:certificates?forget=999',
      () => [
        ...top,
        item(ids[0]!, 'Work', ['a.example:1966', 'h.example:1965']),
        item(ids[1]!, 'Home', []),
      ],
    ],
  ])('%s', async (_name, seed, address, expected) => {
    await seed(library.database);
    expect(outline((await library.pages.pageFor(address()))!)).toEqual(expected());
  });
});
