/**
 * How long `npm start` takes, with the interface already built, until the host listens and
 * has printed its address; against starting plain Node and having it print one line.
 */
import { spawn } from 'node:child_process';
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

export async function cases(): Promise<BenchCase[]> {
  await ensureUiBuilt(root);
  dataDir = await mkdtemp(join(tmpdir(), 'quen-bench-start-'));
  const address = /http:\/\/127\.0\.0\.1:\d+\/#key=/;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return [
    {
      name: 'npm start to listening host (UI built)',
      reference: () => runUntil(process.execPath, ['-e', 'console.log("up")'], /up/),
      subject: () => runUntil(npm, ['start', '--', '--port', '0', '--data-dir', dataDir!], address),
      budget: 15,
      runs: 7,
      note: 'reference: plain `node -e` printing one line',
    },
    {
      name: 'host process to listening (node --import tsx)',
      reference: () => runUntil(process.execPath, ['-e', 'console.log("up")'], /up/),
      subject: () =>
        runUntil(
          process.execPath,
          [
            '--import',
            'tsx',
            'src/platform/host/start.ts',
            '--port',
            '0',
            '--no-build',
            '--data-dir',
            dataDir!,
          ],
          address,
        ),
      budget: 10,
      runs: 7,
    },
  ];
}

export async function teardown(): Promise<void> {
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
}
