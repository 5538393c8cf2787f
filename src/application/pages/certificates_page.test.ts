/*
 * Checks what the certificates page shows for stored identities, for confirmations asked for in
 * the address, and for the state of an import. Most tests seed the library, load an address and
 * compare the outline, either whole or at positions counted from the end of the shared head.
 * Identities come from the database, their keys from the key store, and import notices from the
 * certificate flow, so a test sets up whichever of these its case needs before the page is loaded.
 */
import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CERTIFICATE_PEM, KEY_PEM } from '../../../test/pages/fixtures.ts';
import { useLibrary, type Library } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';
import { makeCertificate } from '../../../test/servers/certificates.ts';
import { dayText } from './page_blocks.ts';

/**
 * The lines that open the page in every state tested here. Its length serves as the index of the
 * first line that depends on the case.
 */
const top = [
  ...chromeLines('Client certificates'),
  '[New identity](quen:certificates?new)  ·  [Import a certificate](quen:do/import-certificate)',
];
const fixture = new X509Certificate(CERTIFICATE_PEM);
/**
 * Written out by hand, so the grouping is tested too: 32 bytes in eight groups of four, with
 * colons inside a group and a space between groups.
 */
const fingerprint =
  'SHA-256: 4F:AD:6A:71 42:42:10:91 20:06:56:C3 A0:11:58:F7 5A:34:E0:2D 34:FC:08:57 66:48:77:07 5B:A4:AA:7E';
const validity = `Valid from ${dayText(new Date(fixture.validFrom))} until ${dayText(new Date(fixture.validTo))}`;
/**
 * The expected outline of one identity: " / " stands where the page breaks a line, and " || "
 * divides the paragraph from the rename form. The name appears twice, as the title and as the
 * value already in the form.
 */
const item = (id: number, name: string, bindings: string[]) =>
  [
    `- **${name}**`,
    fingerprint,
    validity,
    ...bindings.map((b) => {
      // Splitting at each colon is enough for the plain host names used here: "a.example:1966"
      // gives "a.example" and "1966". The page itself cuts at the last colon, so that a host may
      // contain colons.
      const [host, port] = b.split(':');
      return `*Used for ${b}*  ·  [Stop using here](quen:do/unbind-certificate?host=${host}&port=${port})`;
    }),
    `[Export](quen:certificates?export=${id})  ·  [Remove](quen:certificates?forget=${id})`,
  ].join(' / ') +
  ` || form quen:do/rename-certificate?id=${id} get: text name "Name"="${name}" | submit "Rename"`;

/**
 * Filled by the seed with the ids the database hands out. The cases wrap their addresses and
 * expected lines in functions so that these are read after seeding.
 */
let ids: number[] = [];
/**
 * Two identities made from the same certificate, so they share fingerprint and validity and differ
 * in name, id and bindings. Only the first is bound to any site.
 */
async function two({ database: db, keys }: Library): Promise<void> {
  ids = [
    await db.addClientCertificate('Work', CERTIFICATE_PEM),
    await db.addClientCertificate('Home', CERTIFICATE_PEM),
  ];
  // Without a stored key the page would add a missing-key notice to the item, and would leave out
  // the link that uses the identity on a site.
  for (const id of ids) await keys.save(id, KEY_PEM);
  // Bound in the opposite order to the one expected on the page, where a.example comes first, so
  // the order of binding cannot pass for the right one.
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
    [
      'an export asked for, with its warning',
      two,
      () => `quen:certificates?export=${ids[1]}`,
      () => [
        ...top,
        '## Home',
        '**The file will hold the private key of this identity. Anyone who has it can act as you on every site that knows this identity: keep it somewhere safe and never share it.**',
        `[Export certificate and key](quen:do/export-certificate?id=${ids[1]})  ·  [Cancel](quen:certificates)`,
        item(ids[0]!, 'Work', ['a.example:1966', 'h.example:1965']),
        item(ids[1]!, 'Home', []),
      ],
    ],
  ])('%s', async (_name, seed, address, expected) => {
    // The seed must finish before address() is called, since some addresses contain an id it has
    // just stored.
    await seed(library);
    expect(outline((await library.pages.pageFor(address()))!)).toEqual(expected());
  });

  it('marks an expired identity and one without an end', async () => {
    const expired = await makeCertificate({ expired: true });
    // The page leaves out the end date when the UTC year of the end is 9999 or later, and this
    // moment is the last second of that year.
    const endless = await makeCertificate({
      notAfter: new Date(Date.UTC(9999, 11, 31, 23, 59, 59)),
    });
    await library.database.addClientCertificate('Old', expired.cert);
    await library.database.addClientCertificate('Endless', endless.cert);
    // Relies on the second certificate added having id 2. The first is left without a key on
    // purpose, for the notice checked below.
    await library.keys.save(2, KEY_PEM);
    const lines = outline((await library.pages.pageFor('quen:certificates'))!);
    const from = (pem: string) => dayText(new Date(new X509Certificate(pem).validFrom));
    // The first has no key in the store: it says so.
    expect(lines[top.length]).toContain(
      '**Its private key is missing, so this identity cannot be used. Remove it and import it again.**',
    );
    expect(lines[top.length + 1]).not.toContain('private key is missing');
    expect(lines[top.length]).toContain(
      `Valid from ${from(expired.cert)} until ${dayText(expired.expires)}  ·  **Expired**`,
    );
    // The slash right after "no end" shows that the line breaks there, with neither an end date
    // nor an expiry mark following.
    expect(lines[top.length + 1]).toContain(`Valid from ${from(endless.cert)}, with no end /`);
    expect(lines[top.length + 1]).not.toContain('Expired');
  });

  // Each case sets one field of the certificate flow directly instead of running an import.
  // Holding a certificate without a key is what makes the page ask for the key file.
  it.each<[string, (l: Library) => void, string[]]>([
    [
      'waits for the key of a two-file import',
      (l) => (l.certificateFlow.held = { name: 'mine', certificate: CERTIFICATE_PEM }),
      [
        '**Now choose the private key.** / The certificate of “mine” is read; its private key must come from a second file.',
        '[Choose the private key file](quen:do/import-certificate?step=second)  ·  [Cancel](quen:do/cancel-import)',
      ],
    ],
    [
      'says why an import failed',
      (l) => (l.certificateFlow.problem = 'key-mismatch'),
      ['**The private key does not belong to this certificate.**'],
    ],
    [
      'says what was stored',
      (l) => (l.certificateFlow.done = 'mine'),
      ['**“mine” is ready to use.**'],
    ],
  ])('%s', async (_name, set, lines) => {
    set(library);
    // No identity is stored in these cases, so the notices must stand between the head and the
    // message for an empty list.
    expect(outline((await library.pages.pageFor('quen:certificates'))!)).toEqual([
      ...top,
      ...lines,
      'You have no client certificates yet.',
    ]);
  });

  it('offers each identity for the site the picker came from', async () => {
    await two(library);
    // The site's address is encoded as a whole, so its own colons and slashes stay inside the
    // "for" parameter.
    const lines = outline(
      (await library.pages.pageFor(
        `quen:certificates?for=${encodeURIComponent('gemini://g.example:1966/p')}`,
      ))!,
    );
    // The port is shown because 1966 is not the default; with 1965 the page would name just the
    // host.
    expect(lines[top.length]).toBe(
      '**Choose the identity to use on g.example:1966, or import one.**',
    );
    // The link passes on the full address of the site, path included, and not only the host and
    // port shown in its text.
    expect(lines[top.length + 1]).toContain(
      `[Use on g.example:1966](quen:do/use-certificate?id=${ids[0]}&for=gemini%3A%2F%2Fg.example%3A1966%2Fp)`,
    );
  });

  it('offers the form for a new identity', async () => {
    // The parameter has no value: the page only asks whether it is there.
    const lines = outline((await library.pages.pageFor('quen:certificates?new'))!);
    expect(lines.slice(top.length, top.length + 2)).toEqual([
      '## New identity',
      expect.any(String),
    ]);
    const form = lines[top.length + 2]!;
    expect(form).toMatch(/^form quen:do\/new-identity get: text name "Name \(sites see it\)"=""/);
    // Five choices of validity and three key types make the eight radio buttons.
    expect(form.match(/QuenRadioField/g)).toHaveLength(8);
    expect(form).toContain('submit "Make the identity"');
  });
});
