// Hostile servers against the real host process: pages of millions of tiny lines, an endless
// body, ten endless bodies at once, a header that never ends, control characters in the meta,
// a storage failure at start and a second host on the same library. Each case shows the host
// alive afterwards, serving the next page, with its memory sampled against the budget, and
// giving the memory of a large page back once idle. The
// largest sizes and the memory a minute later are measured by the benchmark (bench/hostile).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchCommand, FetchResult } from '../../src/fetch/common/fetch_messages.ts';
import { SCHEMA_VERSION } from '../../src/database/common/database.ts';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { endless, large, respond } from '../servers/replies.ts';
import { startSpartanServer, type TestSpartanServer } from '../servers/spartan_server.ts';
import { startHostProcess, type HostProcess } from './host_process.ts';

const MIB = 1024 * 1024;
/** The host's peak resident set may not pass this, whatever a server sends. */
const PEAK_BUDGET_MB = 600;
/** What the host may still hold once it has been idle a few seconds after a large page. */
const SETTLED_BUDGET_MB = 150;
/**
 * Well before the fetch time-out (20 s): a header without a line break is cut as it arrives,
 * not waited out. How fast each answer comes is measured by the hostile benchmark.
 */
const BEFORE_TIMEOUT_MS = 10_000;

let gemini: TestGeminiServer;
let spartan: TestSpartanServer;
let host: HostProcess;

beforeAll(async () => {
  [gemini, spartan] = await Promise.all([
    startGeminiServer({
      routes: {
        '/': respond('20 text/gemini', '# Still here\n'),
        '/lines-8': large('20 text/gemini', 8 * MIB, 'a\n'),
        '/lines-16': large('20 text/gemini', 16 * MIB, 'a\n'),
        '/endless': endless('20 text/gemini\r\n'),
        '/endless-header': endless('20 '),
        '/controls': respond('59 Gone\u0000\u001b[2J\u202egnp.exe'),
      },
    }),
    startSpartanServer({ routes: { '/endless-header': endless('2 ') } }),
  ]);
  host = await startHostProcess();
}, 60_000);

afterAll(async () => {
  await Promise.all([host?.stop(), gemini?.close(), spartan?.close()]);
});

const page = (url: string): FetchCommand => ({ kind: 'FetchPage', url, pins: new Map() });

/** Sends `command`, timing it. */
async function timed(command: FetchCommand): Promise<{ result: FetchResult; ms: number }> {
  const started = performance.now();
  const result = await host.fetch(command);
  return { result, ms: performance.now() - started };
}

/** The host is alive, within its memory budget, and serves the next page. */
async function expectHostWell(): Promise<void> {
  expect(host.alive()).toBe(true);
  expect(host.memory().peakMb).toBeLessThanOrEqual(PEAK_BUDGET_MB);
  const next = await host.fetch(page(gemini.url('/')));
  expect(next).toMatchObject({ kind: 'FetchPageOk', page: { title: 'Still here' } });
}

describe('a host facing hostile servers', () => {
  beforeEach(() => host.resetPeak());

  it.each([8, 16])(
    'shows a page of %i MiB of one-character lines in part, the rest as plain text',
    async (mib) => {
      const result = await host.fetch(page(gemini.url(`/lines-${mib}`)));
      expect(result.kind).toBe('FetchPageOk');
      const shown = (result as Extract<FetchResult, { kind: 'FetchPageOk' }>).page;
      expect(shown.partial).toBe(true);
      const rest = shown.blocks[shown.blocks.length - 1]!;
      expect(rest.kind).toBe('PreBlock');
      // Nothing dropped: the blocks and the plain text hold every line.
      const restLines = (rest as { text: string }).text.length / 2;
      expect(shown.blocks.length - 1 + restLines).toBe((mib * MIB) / 2);
      await expectHostWell();
    },
    30_000,
  );

  it('gives the memory of a large page back once it is idle', async () => {
    await host.fetch(page(gemini.url('/lines-16')));
    expect(host.memory().peakMb).toBeGreaterThan(SETTLED_BUDGET_MB);
    await vi.waitFor(() => expect(host.memory().rssMb).toBeLessThan(SETTLED_BUDGET_MB), {
      timeout: 15_000,
      interval: 250,
    });
  }, 30_000);

  it('refuses an endless body at the cap, with the reason', async () => {
    const result = await host.fetch(page(gemini.url('/endless')));
    expect(result).toEqual({ kind: 'FetchRefused', reason: 'tooLarge' });
    await expectHostWell();
  }, 30_000);

  it('bounds ten endless bodies at once by one total: each is refused with a reason', async () => {
    // A host of its own, so that what the cases before left behind is not counted.
    const fresh = await startHostProcess();
    try {
      const results = await Promise.all(
        Array.from({ length: 10 }, async () => ({
          result: await fresh.fetch(page(gemini.url('/endless'))),
        })),
      );
      for (const { result } of results) {
        expect(result).toEqual({
          kind: 'FetchRefused',
          reason: expect.stringMatching(/^(tooLarge|busy)$/),
        });
      }
      expect(results.some(({ result }) => (result as { reason: string }).reason === 'busy')).toBe(
        true,
      );
      expect(fresh.alive()).toBe(true);
      expect(fresh.memory().peakMb).toBeLessThanOrEqual(PEAK_BUDGET_MB);
      await expect(fresh.fetch(page(gemini.url('/')))).resolves.toMatchObject({
        kind: 'FetchPageOk',
      });
    } finally {
      await fresh.stop();
    }
  }, 30_000);

  it.each([
    ['Gemini', () => gemini.url('/endless-header')],
    ['Spartan', () => spartan.url('/endless-header')],
  ])('cuts a %s header without a line break at once, as malformed', async (_, address) => {
    const { result, ms } = await timed(page(address()));
    expect(result).toEqual({ kind: 'FetchRefused', reason: 'malformed' });
    expect(ms).toBeLessThan(BEFORE_TIMEOUT_MS);
    await expectHostWell();
  });

  it('shows control characters and overrides in the meta as visible escapes', async () => {
    expect(await host.fetch(page(gemini.url('/controls')))).toEqual({
      kind: 'FetchProtocolError',
      message: 'Gone\u2400\u241b[2J[U+202E]gnp.exe',
    });
    await expectHostWell();
  });
});

describe('a host and its library', () => {
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });
  const ownDirectory = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'quen-hostile-'));
    made.push(dir);
    return dir;
  };

  it('refuses a second host on the same library, naming the running one', async () => {
    const second = await startHostProcess({ dataDir: host.dataDir });
    const { code } = await second.exited;
    expect(code).toBe(1);
    expect(second.output()).toContain(
      `Quen could not start: Another Quen (process ${host.pid}, at ${host.origin}) is already ` +
        `using the library in ${host.dataDir}.`,
    );
    expect(host.alive()).toBe(true);
  }, 30_000);

  it('says at start why a library of a newer version cannot be used, and leaves it as it is', async () => {
    const dataDir = ownDirectory();
    await (await startHostProcess({ dataDir })).stop();
    const file = join(dataDir, 'quen.sqlite');
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    const newer = await startHostProcess({ dataDir });
    try {
      // Said just after the address, once the library's thread has tried it.
      await vi.waitFor(() =>
        expect(newer.output()).toContain(
          `Quen cannot use its library: The library ${file} was made by a newer version of Quen.`,
        ),
      );
      const failure = await newer
        .request('database', 'countBookmarks', [])
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({
        name: 'StorageFailure',
        reason: 'newer-version',
        path: file,
      });
    } finally {
      await newer.stop();
    }
    const after = new Database(file, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    after.close();
  }, 30_000);

  it('says at start that a file is not a database', async () => {
    const dataDir = ownDirectory();
    const file = join(dataDir, 'quen.sqlite');
    writeFileSync(file, 'not a database at all\n'.repeat(100));
    const broken = await startHostProcess({ dataDir });
    try {
      await vi.waitFor(() =>
        expect(broken.output()).toContain(`Quen cannot use its library: ${file} is not a library`),
      );
      expect(broken.alive()).toBe(true);
    } finally {
      await broken.stop();
    }
  }, 30_000);
});
