/**
 * How long the host takes from process start until it listens and has printed its address,
 * with the interface and the host already built: the compiled host as `npm start` runs it,
 * against plain Node listening on a port and printing one line; and `npm start` itself, whose
 * own start (npm's) comes on top.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchCase } from './run.ts';
import { ensureUiBuilt } from '../src/platform/host/build_ui.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs a command until its output matches `ready`, then ends it (and its children). */
function runUntil(command: string, args: readonly string[], ready: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const done = (error?: Error) => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // Already gone.
      }
      if (error === undefined) resolve();
      else reject(error);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) done();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      if (!ready.test(output))
        done(new Error(`exited with ${code} before it was ready:\n${output}`));
    });
  });
}

let dataDir: string | undefined;

/** Plain Node listening on a free port of 127.0.0.1, then saying so. */
const BARE_LISTENER =
  "require('node:http').createServer().listen(0, '127.0.0.1', () => console.log('listening'))";

export async function cases(): Promise<BenchCase[]> {
  await ensureUiBuilt(root);
  execFileSync(process.execPath, ['bin/build_host.mjs'], { cwd: root, stdio: 'inherit' });
  dataDir = await mkdtemp(join(tmpdir(), 'quen-bench-start-'));
  const address = /http:\/\/127\.0\.0\.1:\d+\/#key=/;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return [
    {
      name: 'host process start to listening (compiled)',
      reference: () => runUntil(process.execPath, ['-e', BARE_LISTENER], /listening/),
      subject: () =>
        runUntil(
          process.execPath,
          ['bin/start.mjs', '--port', '0', '--data-dir', dataDir!],
          address,
        ),
      budget: 2,
      runs: 15,
      note: 'node bin/start.mjs (what npm start runs), build checks included; reference: `node -e` listening on a free port',
    },
    {
      name: 'npm start to listening host (UI built)',
      reference: () => runUntil(process.execPath, ['-e', BARE_LISTENER], /listening/),
      subject: () => runUntil(npm, ['start', '--', '--port', '0', '--data-dir', dataDir!], address),
      budget: 15,
      runs: 7,
      note: 'npm itself included; reference: `node -e` listening on a free port',
    },
  ];
}

export async function teardown(): Promise<void> {
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
}
