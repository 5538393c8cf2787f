/**
 * Memory of the host against hostile servers: for each response shape, a fresh host process
 * (so that its peak is the case's own) fetches one page; the table gives how long the answer
 * took, the idle host measured just before (the reference), the peak resident set while the
 * case ran, and the resident set a minute after. The waits for the minute overlap, so the run
 * takes about a minute more than its fetches.
 *
 *   npm run bench -- hostile          these cases only
 */
import type { FetchCommand } from '../src/fetch/common/fetch_messages.ts';
import { startHostProcess, type HostProcess } from '../test/integration/host_process.ts';
import { startGeminiServer } from '../test/servers/gemini_server.ts';
import { page as httpPage, startHttpServer } from '../test/servers/http_server.ts';
import { endless, large, respond } from '../test/servers/replies.ts';
import type { MemoryRow } from './run.ts';

const MIB = 1024 * 1024;
const PEAK_BUDGET_MB = 600;
const SETTLED_BUDGET_MB = 150;
const ANSWER_BUDGET_MS = 10_000;
const SETTLE_MS = 60_000;

/**
 * Each level nests two elements, so a depth of 10,000 puts 20,000 open elements around one word in
 * only about 180 KB of text.
 */
const deepList = (depth: number): string =>
  `<html><body>${'<ul><li>'.repeat(depth)}deep${'</li></ul>'.repeat(depth)}</body></html>`;
/**
 * `<p>a</p>` is 8 characters long, hence the division: 8 MiB gives 1,048,576 paragraphs. `bytes`
 * covers the paragraphs alone; `head` and the outer tags come on top.
 */
const manyParagraphs = (bytes: number, head = ''): string =>
  `<html><head>${head}</head><body>${'<p>a</p>'.repeat(bytes / 8)}</body></html>`;

interface Shape {
  readonly name: string;
  /**
   * Must be a route of the server that `web` selects in `memoryCases`. Two shapes may share a
   * route, as the endless bodies do.
   */
  readonly path: string;
  /** How many fetches of it run at once. */
  readonly together?: number;
  /**
   * Set when the page comes from the HTTP server; when left out, the path is asked of the Gemini
   * server.
   */
  readonly web?: boolean;
}

const SHAPES: readonly Shape[] = [
  { name: 'gemtext of 8 MiB one-character lines', path: '/lines-8' },
  { name: 'gemtext of 16 MiB one-character lines', path: '/lines-16' },
  { name: 'gemtext of 32 MiB one-character lines', path: '/lines-32' },
  { name: 'gemtext of 64 MiB one-character lines', path: '/lines-64' },
  { name: 'gemtext of one 64 MiB line', path: '/one-line' },
  { name: 'gemtext of 30 MiB of paragraphs', path: '/paragraphs-30' },
  { name: 'an endless body', path: '/endless' },
  { name: 'ten endless bodies at once', path: '/endless', together: 10 },
  { name: 'a header without a line break', path: '/endless-header' },
  { name: 'a web page of lists 10,000 deep', path: '/deep', web: true },
  { name: 'a web page of 8 MiB of paragraphs', path: '/paragraphs', web: true },
  { name: 'a Quen page of 8 MiB of paragraphs', path: '/quen-paragraphs', web: true },
];

const sample = async (host: HostProcess): Promise<number> => host.memory().rssMb;

/**
 * Fetches one shape after another, each in its own host, then goes back over the hosts in the same
 * order for their settled memory. A filter contained in the word `hostile` picks every shape; any
 * other must occur in a shape's name, case included, so `endless` picks two.
 */
export async function memoryCases(filter: string | undefined): Promise<readonly MemoryRow[]> {
  // Decided before the servers start, so a filter that matches nothing here costs no setup.
  if (filter !== undefined && !'hostile'.includes(filter)) {
    const some = SHAPES.some((shape) => shape.name.includes(filter));
    if (!some) return [];
  }
  const shapes = SHAPES.filter(
    (shape) => filter === undefined || 'hostile'.includes(filter) || shape.name.includes(filter),
  );
  // `/one-line` repeats a piece without a line break, which makes its whole body a single line,
  // and `/lines-64` stops one `a\n` short of 64 MiB. `/endless` is given a complete header,
  // `/endless-header` one with no line break to end it.
  const gemini = await startGeminiServer({
    routes: {
      '/': respond('20 text/gemini', '# Idle\n'),
      '/lines-8': large('20 text/gemini', 8 * MIB, 'a\n'),
      '/lines-16': large('20 text/gemini', 16 * MIB, 'a\n'),
      '/lines-32': large('20 text/gemini', 32 * MIB, 'a\n'),
      '/lines-64': large('20 text/gemini', 64 * MIB - 2, 'a\n'),
      '/one-line': large('20 text/gemini', 64 * MIB, 'x'.repeat(1024)),
      '/paragraphs-30': large(
        '20 text/gemini',
        30 * MIB,
        'The small web reads quietly under a lamp, with tea and long letters to friends.\n\n',
      ),
      '/endless': endless('20 text/gemini\r\n'),
      '/endless-header': endless('20 '),
    },
  });
  const http = await startHttpServer({
    routes: {
      '/deep': httpPage(deepList(10_000), 'text/html; charset=utf-8'),
      '/paragraphs': httpPage(manyParagraphs(8 * MIB), 'text/html; charset=utf-8'),
      '/quen-paragraphs': httpPage(
        manyParagraphs(8 * MIB, '<meta name="quen-profile" content="1"/><title>Many</title>'),
        'text/html; charset=utf-8',
      ),
    },
  });
  // The hosts kept here go on running after their fetches, because the second pass still has to
  // read their memory; they are stopped in the `finally` block.
  const running: {
    shape: Shape;
    host: HostProcess;
    after: number;
    row: Omit<MemoryRow, 'settledMb'>;
  }[] = [];
  try {
    for (const shape of shapes) {
      process.stderr.write(`bench: hostile: ${shape.name}\n`);
      const host = await startHostProcess();
      const idle = (url: string): FetchCommand => ({ kind: 'FetchPage', url, pins: new Map() });
      // A small page goes through the host first, and a second passes, so that the baseline is
      // that of a host which has already fetched something rather than one just started.
      await host.fetch(idle(gemini.url('/')));
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const baselineMb = await sample(host);
      const url = shape.web ? http.url(shape.path) : gemini.url(shape.path);
      const started = performance.now();
      // A rejected fetch becomes a text, so one failure among ten neither ends the run nor cuts
      // short the wait for the others. The time measured is therefore that of the slowest.
      const results = await Promise.all(
        Array.from({ length: shape.together ?? 1 }, () =>
          host.fetch(idle(url)).then(
            (result) => result.kind,
            (error: unknown) => `failed send: ${(error as Error).message}`,
          ),
        ),
      );
      const ms = performance.now() - started;
      // Ten equal outcomes shrink to one word in the note; different ones are joined in the order
      // first seen.
      const kinds = [...new Set(results)].join(', ');
      // The peak is read now, before the settling minute, and `after` starts that minute for this
      // host alone.
      running.push({
        shape,
        host,
        after: Date.now(),
        row: {
          name: shape.name,
          baselineMb,
          peakMb: host.memory().peakMb,
          ms,
          peakBudgetMb: PEAK_BUDGET_MB,
          settledBudgetMb: SETTLED_BUDGET_MB,
          maxMs: ANSWER_BUDGET_MS,
          note: `${kinds}${host.alive() ? '' : '; THE HOST DIED'}`,
        },
      });
    }
    const rows: MemoryRow[] = [];
    // The wait is only what is left of each host's own minute: with answers at 0 s and 5 s, the
    // first is sampled at 60 s and the second 5 s later. A minute already over waits 0 ms.
    for (const { host, after, row } of running) {
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, after + SETTLE_MS - Date.now())),
      );
      // A dead host has no memory to sample; infinity puts it above the settled budget instead of
      // letting it look small.
      const settledMb = host.alive() ? await sample(host) : Number.POSITIVE_INFINITY;
      rows.push({ ...row, settledMb });
    }
    return rows.map((row) => ({
      ...row,
      note: `${row.note}; settled is ${SETTLE_MS / 1000} s after the answer`,
    }));
  } finally {
    // Also runs when a case throws. The hosts stop before the servers close, so no kept host is
    // still reading an endless body by then.
    await Promise.all(running.map(({ host }) => host.stop()));
    await Promise.all([gemini.close(), http.close()]);
  }
}

/**
 * Empty because the results here come from `memoryCases` as finished rows.
 */
export const cases = [];
