import { existsSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { CERTIFICATE_PEM, KEY_PEM } from '../../test/pages/fixtures.ts';
import { useLibrary, type Library } from '../../test/pages/library.ts';
import { HostIdentityStore } from '../platform/host/identity_store.ts';
import { makeCertificate } from '../../test/servers/certificates.ts';
import { InternalActions } from './internal_actions.ts';
import { CertificateFlow } from './pages/certificates_page.ts';
import { QuenUrls, type ActionVerb } from './pages/quen_urls.ts';
import type { PickedFile } from './pages/services.ts';

const A = 'gemini://a.example/';
const S = 'gemini://s.example/';
const E = 'gemini://s.example/1';

/** The action address of a verb with parameters, written by the page rules. */
const act = (verb: ActionVerb, ...parameters: [string, string][]) =>
  QuenUrls.action(verb, parameters);

describe('InternalActions', () => {
  const library = useLibrary();
  let actions: InternalActions;
  let applied: string[];
  let picks: (PickedFile | undefined)[];
  let titles: string[];
  let shared: string[];
  let saved: { name: string; text: string }[];
  let flow: CertificateFlow;

  beforeEach(() => {
    applied = [];
    picks = [];
    titles = [];
    shared = [];
    saved = [];
    flow = new CertificateFlow();
    actions = new InternalActions(
      library.database,
      async () => {
        applied.push(library.settings.language.get());
      },
      library.settings,
      library.bookmarks,
      library.subscriptions,
      library.keys,
      library.strings,
      async (title) => {
        titles.push(title);
        return picks.shift();
      },
      async (text) => {
        shared.push(text);
      },
      {
        saveFile: async (name, _type, text) => {
          saved.push({ name, text: String(text) });
        },
      },
      new HostIdentityStore(library.database, library.keys),
      flow,
    );
  });

  describe('reader settings', () => {
    const state = (l: Library) => ({
      font: l.settings.font.get(),
      scale: l.settings.fontScale.get(),
      theme: l.settings.themeMode.get(),
      colours: l.settings.variant.get(),
      language: l.settings.language.get(),
    });
    const defaults = {
      font: 'Atkinson Hyperlegible',
      scale: 1,
      theme: 'system',
      colours: 'site',
      language: 'system',
    };

    it.each([
      [act('set-font', ['value', 'Charis SIL']), true, { font: 'Charis SIL' }],
      [act('set-font', ['value', 'Atkinson Hyperlegible']), false, {}],
      [act('set-font', ['value', 'Comic Sans']), false, {}],
      [act('set-font'), false, {}],
      [act('set-size', ['step', 'up']), true, { scale: 1.125 }],
      [act('set-size', ['step', 'down']), true, { scale: 0.875 }],
      [act('set-size', ['step', 'sideways']), false, {}],
      [act('set-size'), false, {}],
      [act('set-theme', ['value', 'dark']), true, { theme: 'dark' }],
      [act('set-theme', ['value', 'dim']), false, {}],
      [act('set-colors', ['value', 'host']), true, { colours: 'host' }],
      [act('set-colors', ['value', 'red']), false, {}],
      [act('set-colors', ['value', '']), false, {}],
      [act('set-language', ['value', 'de']), true, { language: 'de' }],
      [act('set-language', ['value', 'pt-BR']), true, { language: 'pt' }],
      [act('set-language', ['value', 'system']), false, {}],
      [act('set-language', ['value', 'zh']), false, {}],
      [act('set-language', ['value', '']), false, {}],
      [act('set-language'), false, {}],
    ])('%s yields %s', async (address, rebuild, changed) => {
      expect(await actions.apply(address)).toBe(rebuild);
      expect(state(library)).toEqual({ ...defaults, ...changed });
      expect(applied).toEqual('language' in changed ? [changed.language] : []);
    });

    it('refuses to grow past the largest size', async () => {
      library.settings.fontScale.set(2);
      expect(await actions.apply(act('set-size', ['step', 'up']))).toBe(false);
      expect(library.settings.fontScale.get()).toBe(2);
    });
  });

  describe('library changes', () => {
    beforeEach(async () => {
      const db = library.database;
      await db.addBookmark(A, 'Alpha');
      await db.addTag('bookmark', A, 'x');
      await db.addSubscription(S);
      await db.addEntries(S, [{ url: E, title: 'E', date: new Date(2024, 0, 1) }]);
      await db.recordVisit(A);
      await db.recordVisit(S);
    });

    const snapshot = async (l: Library) => ({
      bookmarks: (await l.database.allBookmarks()).map((b) => b.url),
      subscriptions: (await l.database.allSubscriptions()).map((s) => s.url),
      unread: await l.database.unreadCount(),
      history: (await l.database.recentPages()).map((p) => p.url),
      tags: [...(await l.database.tagCounts()).keys()],
      bookmarkTags: [...(await l.database.tagsOf('bookmark', A))].sort(),
      refreshed: l.subscriptions.refreshed,
    });
    const before = {
      bookmarks: [A],
      subscriptions: [S],
      unread: 1,
      history: [S, A],
      tags: ['x'],
      bookmarkTags: ['x'],
      refreshed: [],
    };

    it.each([
      [act('mark-read', ['site', S], ['url', E]), true, { unread: 0 }],
      [act('mark-read', ['url', E]), true, { unread: 0 }],
      [act('mark-read', ['site', 'gemini://other/'], ['url', E]), true, {}],
      [act('mark-read', ['site', S]), false, {}],
      [act('mark-read', ['url', '']), false, {}],
      [act('mark-unread', ['url', E]), true, {}],
      [act('mark-unread'), false, {}],
      [act('refresh-subscriptions'), false, { refreshed: ['*'] }],
      [act('refresh-subscription', ['url', S]), false, { refreshed: [S] }],
      [act('refresh-subscription'), false, {}],
      [act('remove-bookmark', ['url', A]), true, { bookmarks: [], tags: [], bookmarkTags: [] }],
      [act('remove-bookmark', ['url', '']), false, {}],
      [act('unsubscribe', ['url', S]), true, { subscriptions: [], unread: 0 }],
      [act('unsubscribe'), false, {}],
      [act('forget-page', ['url', A]), true, { history: [S] }],
      [act('forget-page'), false, {}],
      [act('clear-history'), true, { history: [] }],
      [
        act('add-tag', ['kind', 'bookmark'], ['url', A], ['tag', '  new  ']),
        true,
        { tags: ['new', 'x'], bookmarkTags: ['new', 'x'] },
      ],
      [
        act('add-tag', ['kind', 'subscription'], ['url', S], ['tag', 'y']),
        true,
        { tags: ['x', 'y'] },
      ],
      [act('add-tag', ['kind', 'bookmark'], ['url', A], ['tag', '   ']), false, {}],
      [act('add-tag', ['kind', 'bookmark'], ['url', A], ['tag', '']), false, {}],
      [act('add-tag', ['kind', 'page'], ['url', A], ['tag', 'z']), false, {}],
      [act('add-tag', ['url', A], ['tag', 'z']), false, {}],
      [act('add-tag', ['kind', 'bookmark'], ['tag', 'z']), false, {}],
      [
        act('remove-tag', ['kind', 'bookmark'], ['url', A], ['tag', ' x ']),
        true,
        { tags: [], bookmarkTags: [] },
      ],
      [act('remove-tag', ['kind', 'subscription'], ['url', A], ['tag', 'x']), true, {}],
      [act('remove-tag', ['kind', 'bookmark'], ['url', A]), false, {}],
      [act('delete-tag', ['tag', 'x']), true, { tags: [], bookmarkTags: [] }],
      [act('delete-tag', ['tag', ' x ']), true, {}],
      [act('delete-tag'), false, {}],
      ['quen:do/unknown-verb?url=x', false, {}],
      ['quen:do/clear-history/now', false, {}],
      ['quen:history?confirm=clear', false, {}],
      ['gemini://host/do/clear-history', false, {}],
    ])('%s yields %s', async (address, rebuild, changed) => {
      expect(await actions.apply(address)).toBe(rebuild);
      expect(await snapshot(library)).toEqual({ ...before, ...changed });
    });

    it('marks only the entry of the given site read', async () => {
      const other = 'gemini://t.example/';
      await library.database.addSubscription(other);
      await library.database.addEntries(other, [
        { url: E, title: 'E', date: new Date(2024, 0, 1) },
      ]);
      expect(await actions.apply(act('mark-read', ['site', other], ['url', E]))).toBe(true);
      expect(await library.database.unreadCounts()).toEqual(new Map([[S, 1]]));
    });
  });

  describe('client certificates', () => {
    let id: number;
    beforeEach(async () => {
      id = await library.database.addClientCertificate('Work', CERTIFICATE_PEM);
      await library.keys.save(id, KEY_PEM);
      await library.database.bindCertificate('h.example', 1965, id);
    });
    const names = async () => (await library.database.allClientCertificates()).map((c) => c.name);

    it.each([
      [() => act('rename-certificate', ['id', String(id)], ['name', '  Home  ']), true, ['Home']],
      [() => act('rename-certificate', ['id', String(id)], ['name', '   ']), false, ['Work']],
      [() => act('rename-certificate', ['id', String(id)], ['name', '']), false, ['Work']],
      [() => act('rename-certificate', ['id', String(id)]), false, ['Work']],
      [() => act('rename-certificate', ['id', 'abc'], ['name', 'Home']), false, ['Work']],
      [() => act('rename-certificate', ['id', `${id}.5`], ['name', 'Home']), false, ['Work']],
    ])('rename %#', async (address, rebuild, after) => {
      expect(await actions.apply(address())).toBe(rebuild);
      expect(await names()).toEqual(after);
    });

    it('deletes the key file, the row and its bindings', async () => {
      expect(await actions.apply(act('delete-certificate', ['id', String(id)]))).toBe(true);
      expect(await names()).toEqual([]);
      expect(await library.keys.read(id)).toBeUndefined();
      expect(await library.database.bindingsOf(id)).toEqual([]);
    });

    it.each([
      ['abc', false],
      ['', false],
      ['12345', true],
    ])('delete with id %j yields %s and keeps the certificate', async (text, rebuild) => {
      expect(await actions.apply(act('delete-certificate', ['id', text]))).toBe(rebuild);
      expect(await names()).toEqual(['Work']);
      expect(await library.keys.read(id)).toBe(KEY_PEM);
    });
  });

  describe('certificate import', () => {
    const file = (name: string, ...blocks: string[]): PickedFile => ({
      name,
      content: blocks.join('\n'),
    });
    const pickTitle = 'Choose a certificate file (PEM)';
    const certTitle = 'Choose the file with the certificate';
    const keyTitle = 'Choose the file with the private key';
    const second = act('import-certificate', ['step', 'second']);

    async function stored(): Promise<{ name: string; cert: string; key: string | undefined }[]> {
      const rows = await library.database.allClientCertificates();
      return Promise.all(
        rows.map(async (row) => ({
          name: row.name,
          cert: row.certPem,
          key: await library.keys.read(row.id),
        })),
      );
    }

    const ENCRYPTED =
      '-----BEGIN ENCRYPTED PRIVATE KEY-----\nMIIB\n-----END ENCRYPTED PRIVATE KEY-----';

    it.each([
      ['one file holding both', [file(' me ', 'intro', CERTIFICATE_PEM, KEY_PEM)], 1, 'me'],
      [
        'a key, then a certificate',
        [file('key', KEY_PEM), file('cert', CERTIFICATE_PEM)],
        2,
        'key',
      ],
      [
        'a certificate, then a key',
        [file('cert', CERTIFICATE_PEM), file('key', KEY_PEM)],
        2,
        'cert',
      ],
      ['a name that is blank', [file('  ', CERTIFICATE_PEM, KEY_PEM)], 1, 'Unnamed certificate'],
    ])('%s is stored', async (_name, files, taps, name) => {
      picks = [...files];
      expect(await actions.apply(act('import-certificate'))).toBe(true);
      if (taps === 2) {
        expect(flow.waitingFor()).toBe(files[0]!.name === 'key' ? 'certificate' : 'key');
        expect(await stored()).toEqual([]);
        expect(await actions.apply(second)).toBe(true);
      }
      expect(titles).toEqual(
        taps === 1 ? [pickTitle] : [pickTitle, files[0]!.name === 'key' ? certTitle : keyTitle],
      );
      expect(await stored()).toEqual([{ name, cert: CERTIFICATE_PEM, key: KEY_PEM }]);
      expect(flow.done).toBe(name);
      expect(flow.waitingFor()).toBeUndefined();
    });

    it.each([
      ['a file that is not PEM', [file('a', 'hello')], 'not-pem'],
      ['an encrypted key alone', [file('a', ENCRYPTED)], 'encrypted-key'],
      [
        'a certificate with an encrypted key',
        [file('a', CERTIFICATE_PEM, ENCRYPTED)],
        'encrypted-key',
      ],
      [
        'a key, then a file with only a key',
        [file('a', KEY_PEM), file('b', KEY_PEM)],
        'no-certificate',
      ],
      ['a certificate, then a text', [file('a', CERTIFICATE_PEM), file('b', 'text')], 'not-pem'],
    ])('%s is refused with the reason', async (_name, files, problem) => {
      picks = [...files];
      expect(await actions.apply(act('import-certificate'))).toBe(true);
      if (files.length === 2) expect(await actions.apply(second)).toBe(true);
      expect(flow.problem).toBe(problem);
      expect(await stored()).toEqual([]);
    });

    it('refuses a key that belongs to another certificate', async () => {
      const other = await makeCertificate();
      picks = [file('mixed', CERTIFICATE_PEM, other.key)];
      expect(await actions.apply(act('import-certificate'))).toBe(true);
      expect(flow.problem).toBe('key-mismatch');
      expect(await stored()).toEqual([]);
    });

    it('stores nothing when no file is picked, first or second', async () => {
      expect(await actions.apply(act('import-certificate'))).toBe(false);
      picks = [file('a', KEY_PEM)];
      expect(await actions.apply(act('import-certificate'))).toBe(true);
      expect(await actions.apply(second)).toBe(false);
      expect(flow.waitingFor()).toBe('certificate');
      expect(await actions.apply(act('cancel-import'))).toBe(true);
      expect(flow.waitingFor()).toBeUndefined();
      expect(await stored()).toEqual([]);
    });

    it('takes from the second file only what the first lacks', async () => {
      const otherCert = '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----';
      picks = [file('first', CERTIFICATE_PEM), file('second', otherCert, KEY_PEM)];
      expect(await actions.apply(act('import-certificate'))).toBe(true);
      expect(await actions.apply(second)).toBe(true);
      expect(await stored()).toEqual([{ name: 'first', cert: CERTIFICATE_PEM, key: KEY_PEM }]);
      const keyFile = path.join(
        library.directory,
        'keys',
        `${(await library.database.allClientCertificates())[0]!.id}.pem`,
      );
      expect(existsSync(keyFile)).toBe(true);
    });
  });

  describe('identities', () => {
    it('makes one from the form, and refuses a blank name with the reason', async () => {
      const make = (name: string) =>
        act(
          'new-identity',
          ['name', name],
          ['email', ''],
          ['validity', 'month'],
          ['key', 'ed25519'],
        );
      expect(await actions.apply(make('  Reader '))).toBe(true);
      expect((await library.database.allClientCertificates()).map((c) => c.name)).toEqual([
        'Reader',
      ]);
      expect(flow.done).toBe('Reader');
      expect(await actions.apply(make('   '))).toBe(true);
      expect(flow.problem).toBe('bad-name');
      expect(await library.database.allClientCertificates()).toHaveLength(1);
    });

    it.each([
      ['validity', 'week'],
      ['key', 'dsa'],
    ])('ignores a form whose %s is %s', async (field, value) => {
      const fields = new Map([
        ['name', 'X'],
        ['validity', 'day'],
        ['key', 'ecdsa-p256'],
      ]);
      fields.set(field, value);
      expect(await actions.apply(QuenUrls.action('new-identity', fields))).toBe(false);
      expect(await library.database.allClientCertificates()).toEqual([]);
    });

    it('uses an identity on the site the picker came from, and goes there', async () => {
      const id = await library.database.addClientCertificate('Mine', CERTIFICATE_PEM);
      const opened: string[] = [];
      actions.openAddress = async (address) => {
        opened.push(address);
      };
      const use = (idText: string, site: string) =>
        act('use-certificate', ['id', idText], ['for', site]);
      expect(await actions.apply(use(String(id), 'https://h.example/'))).toBe(false);
      expect(await actions.apply(use('999', 'gemini://h.example/'))).toBe(false);
      expect(opened).toEqual([]);
      expect(await actions.apply(use(String(id), 'gemini://h.example:1966/x'))).toBe(false);
      expect(await library.database.bindingFor('h.example', 1966)).toBe(id);
      expect(opened).toEqual(['gemini://h.example:1966/x']);
    });

    it('exports certificate and key as one file, stops using one on a site, forgets a server', async () => {
      const id = await library.database.addClientCertificate('My id', CERTIFICATE_PEM);
      await library.keys.save(id, KEY_PEM);
      expect(await actions.apply(act('export-certificate', ['id', String(id)]))).toBe(false);
      expect(saved).toEqual([{ name: 'My-id.pem', text: `${CERTIFICATE_PEM}\n${KEY_PEM}\n` }]);
      // Without its key there is nothing to export, and the page says why.
      await library.keys.delete(id);
      expect(await actions.apply(act('export-certificate', ['id', String(id)]))).toBe(true);
      expect(flow.problem).toBe('no-key');
      expect(saved).toHaveLength(1);

      await library.database.bindCertificate('h.example', 1965, id);
      expect(
        await actions.apply(act('unbind-certificate', ['host', 'h.example'], ['port', 'x'])),
      ).toBe(false);
      expect(
        await actions.apply(act('unbind-certificate', ['host', 'h.example'], ['port', '1965'])),
      ).toBe(true);
      expect(await library.database.bindingFor('h.example', 1965)).toBeUndefined();

      await library.database.savePin('h.example', 1965, { fingerprint: 'ab', expires: new Date() });
      expect(
        await actions.apply(act('forget-server', ['host', 'h.example'], ['port', '1965'])),
      ).toBe(true);
      expect(await library.database.allPins()).toEqual(new Map());
    });
  });

  describe('quotations', () => {
    let id: number;
    beforeEach(async () => {
      await library.database.addQuotation(
        'gemini://host/doc',
        'On Engines',
        'Ada',
        'The engine weaves',
      );
      id = (await library.database.quotationsList(undefined, 'date'))[0]!.id;
    });

    it('shares the quote with its citation and never rebuilds', async () => {
      expect(await actions.apply(act('share-quotation', ['id', String(id)]))).toBe(false);
      expect(shared).toEqual([
        'The engine weaves\n\nAda (n.d.). On Engines. host. gemini://host/doc.',
      ]);
    });

    it.each(['999', 'abc', ''])('shares nothing for the id %j', async (text) => {
      expect(await actions.apply(act('share-quotation', ['id', text]))).toBe(false);
      expect(shared).toEqual([]);
    });

    it.each([
      [() => String(id), true, 0],
      [() => '999', false, 1],
      [() => 'abc', false, 1],
    ])('remove %#', async (text, rebuild, left) => {
      expect(await actions.apply(act('remove-quotation', ['id', text()]))).toBe(rebuild);
      expect(await library.database.countQuotations()).toBe(left);
    });

    it('removing without an id does nothing', async () => {
      expect(await actions.apply(act('remove-quotation'))).toBe(false);
      expect(await library.database.countQuotations()).toBe(1);
    });
  });
});
