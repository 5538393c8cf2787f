/*
 * Drives a real `BridgeClient` through an in-memory socket, with each test acting as the host by
 * handing it encoded messages. One group sends a document as an answer followed by its parts and
 * checks when the page is given, how it grows, and how it ends when dropped or broken. The other
 * checks which requests may take an answer asked for early. The host's answers must name the right
 * sequence numbers: a new client counts from 1, in the order its requests are sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeClient, type BridgeSocket } from './bridge_client.ts';
import { encode } from '../common/codec.ts';
import { partMessage } from '../common/page_parts.ts';
import { packPage } from '../../fetch/common/page_codec.ts';
import { FetchSendFailed, ServiceLost } from '../../fetch/common/fetch_messages.ts';
import { parseGemtextPage } from '../../quen/gemtext.ts';
import { arrivalOf, wholePage } from '../../quen/page_arrival.ts';
import type { QuenPage } from '../../quen/document.ts';

/** A socket the test plays the host's side of: it reads what the client sent and answers. */
class FakeSocket implements BridgeSocket {
  readyState = 1;
  readonly sent: { seq: number; op: string }[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  send(text: string): void {
    // Reading requests back this way relies on the codec writing JSON with `seq` and `op` as plain
    // top-level members.
    this.sent.push(JSON.parse(text) as { seq: number; op: string });
  }

  close(): void {
    // The client fails whatever is pending before it looks at the close code, so those failures
    // are already in place when this call returns.
    this.onclose?.({ code: 1000 });
  }

  receive(text: string): void {
    this.onmessage?.({ data: text });
  }
}

function connected(): { client: BridgeClient; socket: FakeSocket } {
  const socket = new FakeSocket();
  // The factory gives the same socket for every connection, so an attempt to connect again only
  // sets its handlers anew.
  const client = new BridgeClient('ws://127.0.0.1:1/bridge', 'secret', () => socket);
  // The constructor has set the handlers by now. Without this call the status would stay
  // `connecting` and requests would be held back instead of reaching `sent`.
  socket.onopen?.({});
  return { client, socket };
}

/** A page of many parts, with an entry of an invalid date and a lone surrogate in its text. */
function largePage(): QuenPage {
  const lines = ['# A long page', '=> /old 2024-05-01 An old post'];
  for (let i = 0; i < 6000; i++) {
    lines.push(
      `Line ${i} of the page \ud800 with a lone half`,
      `* item ${i}`,
      `=> /p/${i} Post ${i}`,
    );
  }
  const page = parseGemtextPage(lines.join('\n'), 'gemini://example.org/long');
  // Plain JSON turns an invalid date into null, so this entry shows whether the page's packing
  // keeps it a `Date`.
  const bad = { url: 'gemini://example.org/bad', date: new Date(Number.NaN), title: 'Bad' };
  return { ...page, entries: [...page.entries, bad] };
}

/** The messages the host sends for an answer to `seq` carrying `page`. */
function messagesOf(seq: number, page: QuenPage): string[] {
  const parts = [...packPage(page)];
  const result = { kind: 'FetchPageOk', source: '', notModified: false, tofuUpdates: [] };
  // The first message carries the result without its page, and `parts` tells the client to keep
  // the request waiting for blocks. Only the final part is marked last; a document still
  // incomplete at that mark ends with a failure.
  return [
    encode({ seq, ok: true, value: result, parts: true }),
    ...parts.map((part, i) => partMessage(seq, part, i === parts.length - 1)),
  ];
}

const answerPage = async (answer: Promise<unknown>): Promise<QuenPage> =>
  ((await answer) as { page: QuenPage }).page;

describe('documents in parts on the bridge', () => {
  it('gives the answer with the first blocks and completes the same page in order', async () => {
    const { client, socket } = connected();
    const original = largePage();
    const messages = messagesOf(1, original);
    // Other tests deliver the first four messages, the answer and three parts, and need something
    // left over to send or withhold.
    expect(messages.length).toBeGreaterThan(4);
    const answer = client.request('fetch', 'LoadPage', [{}]);
    // Receiving only queues the parts; they are read in later tasks, so all of them can be
    // delivered before the answer is awaited.
    for (const message of messages) socket.receive(message);
    // The client stops reading once it has answered and schedules the rest as a new task, so the
    // checks right after this await see the page still incomplete.
    const page = await answerPage(answer);
    // Answered before every part was read: the page grows in place.
    expect(page.blocks.length).toBeLessThan(original.blocks.length);
    expect(arrivalOf(page)).toBeDefined();
    await wholePage(page);
    expect(page).toEqual(original);
    expect(Number.isNaN(page.entries.at(-1)!.date.getTime())).toBe(true);
    expect(arrivalOf(page)).toBeUndefined();
  });

  it('answers other requests between the parts of a document', async () => {
    const { client, socket } = connected();
    const messages = messagesOf(1, largePage());
    const loading = client.request('fetch', 'LoadPage', [{}]);
    const other = client.request('database', 'countHistory', []);
    for (const message of messages.slice(0, 4)) socket.receive(message);
    // `loading` took number 1, so this answers `other`. It resolves on receipt, without passing
    // through the queue of parts.
    socket.receive(encode({ seq: 2, ok: true, value: 7 }));
    expect(await other).toBe(7);
    for (const message of messages.slice(4)) socket.receive(message);
    const page = await answerPage(loading);
    await wholePage(page);
    expect(page.blocks.length).toBe(largePage().blocks.length);
  });

  it('reads no more parts of a page that was dropped', async () => {
    const { client, socket } = connected();
    const messages = messagesOf(1, largePage());
    const answer = client.request('fetch', 'LoadPage', [{}]);
    for (const message of messages.slice(0, 4)) socket.receive(message);
    const page = await answerPage(answer);
    arrivalOf(page)!.drop();
    const read = page.blocks.length;
    for (const message of messages.slice(4)) socket.receive(message);
    // Reading runs in timer tasks, so the wait gives any read still scheduled the time to add
    // blocks before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.blocks.length).toBe(read);
  });

  it.each([
    ['the connection is lost', (socket: FakeSocket) => socket.close(), ServiceLost],
    [
      'the host could not make the rest',
      (socket: FakeSocket) => socket.receive('{"p":1,"l":1,"x":"cannot pack"}'),
      Error,
    ],
    [
      'a part is malformed',
      (socket: FakeSocket) => socket.receive('{"p":1,"l":0,"s":[1],"n":[]}'),
      TypeError,
    ],
  ])('ends a page with a failure when %s mid-way', async (_, cut, failure) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client, socket } = connected();
    const messages = messagesOf(1, largePage());
    const answer = client.request('fetch', 'LoadPage', [{}]);
    for (const message of messages.slice(0, 4)) socket.receive(message);
    const page = await answerPage(answer);
    const arrival = arrivalOf(page)!;
    cut(socket);
    // A lost connection ends the page at once, but a bad part stands in the queue behind those not
    // yet read, so its failure shows only some tasks later.
    await vi.waitFor(() => expect(arrival.done).toBe(true));
    // The page was already handed out, so the arrival holds the original error, not one wrapped in
    // `FetchSendFailed`.
    expect(arrival.failure).toBeInstanceOf(failure);
    errors.mockRestore();
  });

  it('fails the request when its document breaks before the first blocks', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client, socket } = connected();
    const answer = client.request('fetch', 'LoadPage', [{}]);
    // With only the answer delivered and no blocks, the request is still waiting, so the broken
    // part rejects it instead of ending a page.
    socket.receive(messagesOf(1, largePage())[0]!);
    socket.receive('{"p":1,"l":1,"x":"cannot pack"}');
    await expect(answer).rejects.toBeInstanceOf(FetchSendFailed);
    errors.mockRestore();
  });
});

describe('reads asked early', () => {
  const answer = (socket: FakeSocket, seq: number, value: unknown) =>
    socket.receive(encode({ seq, ok: true, value }));

  it('gives each early answer to the first same request only, and drops the rest once anything else is asked', async () => {
    const { client, socket } = connected();
    // These take numbers 1 to 3 and do not count as requests of the page's own.
    client.askEarly([
      ['database', 'readSettings', []],
      ['database', 'lastRead', [3]],
      ['database', 'allBookmarks', []],
    ]);
    expect(socket.sent.map((m) => m.op)).toEqual(['readSettings', 'lastRead', 'allBookmarks']);
    answer(socket, 1, 'settings');
    answer(socket, 2, ['early']);
    answer(socket, 3, ['bookmarks']);

    // Taken once, without asking the host again.
    expect(await client.request('database', 'readSettings', [])).toBe('settings');
    // The early answer was removed when taken, so this goes to the host as number 4. Matching
    // nothing, it also drops the two answers left over.
    const again = client.request('database', 'readSettings', []);
    // Other arguments are another request, and make the answers not taken stale.
    const other = client.request('database', 'lastRead', [5]);
    // The early answer 3 had arrived but is gone, so this is sent as number 6 and sees the newer
    // value.
    const later = client.request('database', 'allBookmarks', []);
    expect(socket.sent.map((m) => m.op)).toEqual([
      'readSettings',
      'lastRead',
      'allBookmarks',
      'readSettings',
      'lastRead',
      'allBookmarks',
    ]);
    answer(socket, 4, 'settings again');
    answer(socket, 5, ['other']);
    answer(socket, 6, ['written since']);
    expect(await Promise.all([again, other, later])).toEqual([
      'settings again',
      ['other'],
      ['written since'],
    ]);
  });

  it('asks nothing early once the page has asked for something itself', async () => {
    const { client, socket } = connected();
    const own = client.request('database', 'addBookmark', ['gemini://a/', 'A']);
    // Taken after the write, an answer asked for now could still be the one from before it.
    client.askEarly([['database', 'allBookmarks', []]]);
    const later = client.request('database', 'allBookmarks', []);
    // `askEarly` sent nothing, so the later read is number 2, sent after the write.
    expect(socket.sent.map((m) => m.op)).toEqual(['addBookmark', 'allBookmarks']);
    answer(socket, 1, null);
    answer(socket, 2, ['after the write']);
    await own;
    expect(await later).toEqual(['after the write']);
  });
});
