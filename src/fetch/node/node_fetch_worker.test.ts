/*
 * Runs `NodeFetchWorker` on real threads and checks how answers, failures and thread replacements
 * reach the caller. Most tests start the fixture entry, where the address in a command picks what
 * the thread does, and compare the answer with a page built here by the same makers. `start`
 * registers each worker in `workers` and points its log at `logged`; both are emptied after each
 * test, once the threads have stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFetchWorker } from './node_fetch_worker.ts';
import { FetchSendFailed, type FetchCommand, type FetchResult } from '../common/fetch_messages.ts';
import { bigPage, bigSource, PARTIAL_SOURCE, partialPage } from './node_fetch_worker.fixture.ts';
import { partHead, readPart } from '../../platform/common/page_parts.ts';
import { PageUnpacker } from '../common/page_codec.ts';

const fixture = new URL('./node_fetch_worker.fixture.ts', import.meta.url);
const page = (url: string): FetchCommand => ({ kind: 'FetchPage', url, pins: new Map() });

let workers: NodeFetchWorker[] = [];
/** What the workers of a test logged. */
let logged: string[] = [];
/**
 * Limits left undefined are kept out of the options, so the constructor's defaults apply; without
 * `entry` the real fetch worker module runs.
 */
const start = (entry?: URL, heapMb?: number, heavyAnswerChars?: number): NodeFetchWorker => {
  const worker = new NodeFetchWorker(entry, undefined, {
    log: (message) => logged.push(message),
    ...(heapMb !== undefined ? { heapMb } : {}),
    ...(heavyAnswerChars !== undefined ? { heavyAnswerChars } : {}),
  });
  workers.push(worker);
  return worker;
};
afterEach(async () => {
  // Terminating marks the thread ended first, so its exit is neither logged nor followed by a
  // restart.
  await Promise.all(workers.map((worker) => worker.terminate()));
  workers = [];
  logged = [];
});

describe('NodeFetchWorker', () => {
  it('runs the fetch handler on the thread: an unreachable server is a network error', async () => {
    // Sent at once, before the thread can be ready: the command waits for it.
    await expect(start().send(page('gemini://127.0.0.1:1/'))).resolves.toEqual({
      kind: 'FetchNetworkError',
      reason: 'refused',
    });
  });

  it('matches answers to commands and delivers them in finishing order', async () => {
    const worker = start(fixture);
    const finished: string[] = [];
    const track = (promise: Promise<FetchResult>) =>
      promise.then((result) => {
        if (result.kind !== 'FetchPageOk') throw new Error(result.kind);
        finished.push(result.page.url);
        return result;
      });
    // `Promise.all` keeps the order of sending, so `slow` is the first command although its answer
    // comes second.
    const [slow, quick] = await Promise.all([
      track(worker.send(page('delay:300'))),
      track(worker.send(page('delay:1'))),
    ]);
    expect(finished).toEqual(['delay:1', 'delay:300']);
    expect(slow.page.url).toBe('delay:300');
    // The date must come back as a `Date`, not as a number or string.
    expect(quick.page.entries[0]!.date).toEqual(new Date(0));
  });

  it('carries a page of many parts exactly, with the rest of its result', async () => {
    const worker = start(fixture);
    // Several at once, so that the parts of different answers interleave.
    const sizes = [3000, 1, 2000];
    const results = await Promise.all(sizes.map((n) => worker.send(page(`big:${n}`))));
    results.forEach((result, i) => {
      // Strict equality also fails on an extra key holding undefined, so the rebuilt result may
      // not gain fields on the way.
      expect(result).toStrictEqual({
        kind: 'FetchPageOk',
        page: bigPage(sizes[i]!),
        source: bigSource(sizes[i]!),
        etag: '"e"',
        notModified: false,
        tofuUpdates: [],
      });
    });
  });

  it('carries a partial page whose rest is its source, the rest crossing once', async () => {
    const result = await start(fixture).send(page('partial'));
    const expected = partialPage();
    // Makes sure the limit of ten blocks really cut the page; otherwise this would only compare an
    // ordinary one.
    expect(expected.partial).toBe(true);
    expect(result).toStrictEqual({
      kind: 'FetchPageOk',
      page: expected,
      source: PARTIAL_SOURCE,
      notModified: false,
      tofuUpdates: [],
    });
  });

  it.each([
    ['a page of many parts', 'big:3000', () => bigPage(3000)],
    ['a partial page', 'partial', () => partialPage()],
  ])(
    'writes %s as the part messages of the bridge answer asked for, the same page',
    async (_, url, expected) => {
      // A new worker numbers its first command 1, so finding 41 in the part heads shows that the
      // caller's number was written there.
      const result = await start(fixture).send(page(url), { partsFor: 41 });
      if (result.kind !== 'FetchPageOk') throw new Error(result.kind);
      const whole = expected();
      // Only the page's own fields come as objects.
      expect(result.page).toStrictEqual({ ...whole, entries: [], blocks: [] });
      const texts = result.partMessages!.map((bytes) => new TextDecoder().decode(bytes));
      // With three parts the expected `last` flags are false, false, true: only the final part
      // closes the page.
      expect(texts.map(partHead)).toEqual(
        texts.map((_, i) => ({ seq: 41, last: i === texts.length - 1 })),
      );
      const unpacker = new PageUnpacker();
      for (const text of texts) unpacker.add(readPart(text));
      expect(unpacker.page()).toStrictEqual(whole);
    },
  );

  it('sends a page the packing does not know whole', async () => {
    // With or without `partsFor`, the answer comes as one plain result, which is why it has no
    // `partMessages`.
    for (const hooks of [undefined, { partsFor: 1 }]) {
      const result = await start(fixture).send(page('odd'), hooks);
      expect(result).toMatchObject({
        kind: 'FetchPageOk',
        page: { blocks: [{ kind: 'VideoBlock' }] },
      });
      expect(result).not.toHaveProperty('partMessages');
    }
  });

  it('fails a send whose handler gave no result, and keeps serving', async () => {
    const worker = start(fixture);
    // The rejection is turned into a value so that both its class and its message can be checked.
    const failure = await worker.send(page('throw')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FetchSendFailed);
    expect((failure as Error).message).toContain('handler failed');
    await expect(worker.send(page('delay:1'))).resolves.toMatchObject({ kind: 'FetchPageOk' });
  });

  it.each([
    ['exit', 'exited with code 3'],
    ['crash', 'boom'],
    ['oom', 'ran out of memory'],
  ])(
    'when the thread ends (%s), fails what it held with the cause, logs it and serves the next',
    async (how, cause) => {
      // The small heap makes the hoarding thread reach its limit soon; the other cases keep the
      // default.
      const worker = start(fixture, how === 'oom' ? 32 : undefined);
      // No branch of the fixture matches "hang", so this command stays unanswered until the thread
      // ends.
      const hanging = worker.send(page('hang'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      const ending = worker.send(page(how)).catch((error: unknown) => error);
      const held = await hanging.catch((error: unknown) => error);
      expect(held).toBeInstanceOf(FetchSendFailed);
      expect((held as Error).message).toContain(cause);
      expect(await ending).toBeInstanceOf(FetchSendFailed);
      // The replacement is started in the same step that fails the held commands, so this send
      // waits for the new thread to be ready.
      await expect(worker.send(page('delay:1'))).resolves.toMatchObject({ kind: 'FetchPageOk' });
      expect(worker.restarts).toBe(1);
      // A crash raises both an error and an exit event; the second is ignored because the thread
      // is already marked ended, leaving one log line.
      expect(logged).toEqual([expect.stringContaining(cause)]);
    },
  );

  it('replaces the thread once idle after a heavy answer, and serves on', async () => {
    // An answer is heavy from the limit upwards, so "big:50" meets it exactly and "big:10" stays
    // below.
    const worker = start(fixture, undefined, bigSource(50).length);
    const [light, heavy] = await Promise.all([
      worker.send(page('big:10')),
      worker.send(page('big:50')),
    ]);
    expect([light.kind, heavy.kind]).toEqual(['FetchPageOk', 'FetchPageOk']);
    // The swap happens while the last held command is settled, before its promise resolves, so the
    // count is already up to date here.
    expect(worker.recycles).toBe(1);
    await expect(worker.send(page('big:10'))).resolves.toMatchObject({ kind: 'FetchPageOk' });
    // The heavy mark belongs to the thread, so the fresh one starts without it and a light answer
    // does not replace it.
    expect(worker.recycles).toBe(1);
    expect([worker.restarts, logged]).toEqual([0, []]);
  });

  it('fails later sends once terminated', async () => {
    const worker = start(fixture);
    // The handler is attached before `terminate`, which rejects pending sends before it waits for
    // the thread to stop.
    const hanging = worker.send(page('hang')).catch((error: unknown) => error);
    await worker.terminate();
    expect(await hanging).toBeInstanceOf(FetchSendFailed);
    await expect(worker.send(page('delay:1'))).rejects.toBeInstanceOf(FetchSendFailed);
    expect(logged).toEqual([]);
  });

  it('fails a command that cannot be copied to the thread', async () => {
    const worker = start(fixture);
    // A function cannot be cloned, so `postMessage` throws and the send is rejected without the
    // thread ever holding it.
    const bad = { ...page('delay:1'), pins: new Map([['h', () => 1]]) } as unknown as FetchCommand;
    await expect(worker.send(bad)).rejects.toBeInstanceOf(FetchSendFailed);
    await expect(worker.send(page('delay:1'))).resolves.toMatchObject({ kind: 'FetchPageOk' });
  });
});
