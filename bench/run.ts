/**
 * `npm run bench`: runs every case of every bench/*.bench.ts and prints one table. Each case
 * times a subject against a reference measured in the same run, alternating the two, and
 * reports both medians and their ratio; a case with a budget fails when the ratio exceeds it,
 * and then the run exits non-zero.
 *
 * A bench file exports `cases: BenchCase[]` (or a default export of the same), or a function
 * `cases()` that resolves to them, for cases that need set-up; an exported `teardown()` (or
 * `close()`) runs after the file's cases.
 *
 * A file may also export `memoryCases()`, resolving to rows of memory figures it measured itself
 * (a process's peak and settled resident set against budgets, with the idle process measured in
 * the same run as the reference); they are printed in a second table and fail the run the same
 * way when over budget.
 */
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

export interface BenchCase {
  readonly name: string;
  /** What the subject is compared with; the same work done the plain way. */
  readonly reference?: () => unknown;
  /** Either may answer `{ elapsedMs }`, the time it measured itself. */
  readonly subject: () => unknown;
  /** The largest acceptable ratio of subject median to reference median. */
  readonly budget?: number;
  /** The largest acceptable subject median in milliseconds, for work with a time budget. */
  readonly maxMs?: number;
  readonly note?: string;
  /** Timed runs of each side (after one warm-up run each); 30 unless given. */
  readonly runs?: number;
  /**
   * Each side resolves to its own figure instead of being timed: a time it measured itself
   * (in a browser, say), or an amount in `unit` (bytes, megabytes) compared the same way.
   */
  readonly reports?: { readonly unit: 'ms' | 'bytes' | 'MB' };
  /** The largest acceptable subject median in `reports.unit`, for amounts with a fixed bound. */
  readonly max?: number;
}

/** Memory figures of one case, in MB, and how long its answer took. */
export interface MemoryRow {
  readonly name: string;
  /** The idle process before the case: the reference. */
  readonly baselineMb: number;
  readonly peakMb: number;
  /** The resident set some time after the case (see the note). */
  readonly settledMb: number;
  readonly ms: number;
  readonly peakBudgetMb: number;
  readonly settledBudgetMb: number;
  readonly maxMs: number;
  readonly note?: string;
}

const memoryOk = (row: MemoryRow): boolean =>
  row.peakMb <= row.peakBudgetMb && row.settledMb < row.settledBudgetMb && row.ms <= row.maxMs;

export function memoryTable(rows: readonly MemoryRow[]): string {
  const header = ['case', 'answer', 'idle (ref.)', 'peak', 'settled', 'budget', 'ok'];
  const mb = (value: number): string => `${value.toFixed(0)} MB`;
  const lines = rows.map((row) => [
    row.name,
    ms(row.ms),
    mb(row.baselineMb),
    mb(row.peakMb),
    mb(row.settledMb),
    `≤ ${row.maxMs / 1000} s, peak ≤ ${row.peakBudgetMb}, settled < ${row.settledBudgetMb}`,
    memoryOk(row) ? 'ok' : 'OVER',
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => line[i]!.length)),
  );
  const format = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ');
  const notes = rows
    .filter((row) => row.note !== undefined)
    .map((row) => `  ${row.name}: ${row.note}`);
  return [
    format(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...lines.map(format),
    ...(notes.length > 0 ? ['', 'notes:', ...notes] : []),
  ].join('\n');
}

interface BenchModule {
  readonly cases?: readonly BenchCase[] | (() => Promise<readonly BenchCase[]>);
  readonly memoryCases?: (filter: string | undefined) => Promise<readonly MemoryRow[]>;
  readonly default?: readonly BenchCase[];
  readonly teardown?: () => Promise<void>;
  readonly close?: () => Promise<void>;
}

/**
 * The time of one run: the figure a reporting case answers; otherwise the wall-clock time,
 * unless the run answers `{ elapsedMs }`, the time it measured itself (in a browser page, say,
 * where the driver's own steps would blur it).
 */
async function time(run: () => unknown, reported: boolean): Promise<number> {
  const start = performance.now();
  const answer = await run();
  const end = performance.now();
  if (reported) {
    if (typeof answer !== 'number' || !Number.isFinite(answer)) {
      throw new Error(`a reporting case gave ${String(answer)} instead of a figure`);
    }
    return answer;
  }
  const measured = (answer as { elapsedMs?: unknown } | undefined)?.elapsedMs;
  return typeof measured === 'number' ? measured : end - start;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export interface BenchRow {
  readonly name: string;
  readonly subject: number;
  readonly reference: number;
  readonly ratio: number;
  readonly budget?: number;
  readonly maxMs?: number;
  readonly max?: number;
  readonly unit: 'ms' | 'bytes' | 'MB';
  readonly ok: boolean;
  readonly note?: string;
}

export async function measure(bench: BenchCase): Promise<BenchRow> {
  const runs = bench.runs ?? 30;
  const { reference: plain, subject: work } = bench;
  const reported = bench.reports !== undefined;
  await plain?.();
  await work();
  const subject: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (plain !== undefined) reference.push(await time(plain, reported));
    subject.push(await time(work, reported));
  }
  const s = median(subject);
  const r = plain === undefined ? NaN : median(reference);
  const ratio = s / Math.max(r, 1e-6);
  return {
    name: bench.name,
    subject: s,
    reference: r,
    ratio,
    ...(bench.budget !== undefined && { budget: bench.budget }),
    ...(bench.maxMs !== undefined && { maxMs: bench.maxMs }),
    ...(bench.max !== undefined && { max: bench.max }),
    unit: bench.reports?.unit ?? 'ms',
    ok:
      (bench.budget === undefined || ratio <= bench.budget) &&
      (bench.maxMs === undefined || s <= bench.maxMs) &&
      (bench.max === undefined || s <= bench.max),
    ...(bench.note !== undefined && { note: bench.note }),
  };
}

const ms = (value: number): string =>
  Number.isNaN(value)
    ? '-'
    : value >= 100
      ? `${value.toFixed(0)} ms`
      : value >= 1
        ? `${value.toFixed(2)} ms`
        : `${(value * 1000).toFixed(1)} µs`;

const amount = (value: number, unit: BenchRow['unit']): string =>
  Number.isNaN(value)
    ? '-'
    : unit === 'ms'
      ? ms(value)
      : unit === 'bytes'
        ? value >= 1e6
          ? `${(value / 1e6).toFixed(2)} MB`
          : `${(value / 1e3).toFixed(1)} kB`
        : `${value.toFixed(1)} MB`;

export function table(rows: readonly BenchRow[]): string {
  const header = ['case', 'subject (median)', 'reference (median)', 'ratio', 'budget', 'ok'];
  const lines = rows.map((row) => [
    row.name,
    amount(row.subject, row.unit),
    amount(row.reference, row.unit),
    Number.isNaN(row.ratio) ? '-' : `${row.ratio.toFixed(2)}×`,
    [
      ...(row.budget === undefined ? [] : [`≤ ${row.budget}×`]),
      ...(row.maxMs === undefined ? [] : [`≤ ${row.maxMs} ms`]),
      ...(row.max === undefined ? [] : [`≤ ${amount(row.max, row.unit)}`]),
    ].join(', ') || '-',
    row.ok ? 'ok' : 'OVER',
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => line[i]!.length)),
  );
  const format = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ');
  const notes = rows
    .filter((row) => row.note !== undefined)
    .map((row) => `  ${row.name}: ${row.note}`);
  return [
    format(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...lines.map(format),
    ...(notes.length > 0 ? ['', 'notes:', ...notes] : []),
  ].join('\n');
}

async function main(filter: string | undefined): Promise<void> {
  const directory = fileURLToPath(new URL('.', import.meta.url));
  const files = (await readdir(directory)).filter((file) => file.endsWith('.bench.ts')).sort();
  const rows: BenchRow[] = [];
  const memoryRows: MemoryRow[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(`${directory}${file}`).href)) as BenchModule;
    const found = module.cases ?? module.default ?? [];
    const cases = typeof found === 'function' ? await found() : found;
    if (module.memoryCases !== undefined) memoryRows.push(...(await module.memoryCases(filter)));
    try {
      for (const bench of cases) {
        if (filter !== undefined && !bench.name.includes(filter)) continue;
        process.stderr.write(`bench: ${bench.name}\n`);
        rows.push(await measure(bench));
      }
    } finally {
      await (module.teardown ?? module.close)?.();
    }
  }
  process.stdout.write(`${table(rows)}\n`);
  if (memoryRows.length > 0) process.stdout.write(`\n${memoryTable(memoryRows)}\n`);
  if (rows.some((row) => !row.ok) || memoryRows.some((row) => !memoryOk(row))) {
    process.exitCode = 1;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv[2]).then(
    () => process.exit(),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
