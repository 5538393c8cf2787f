/**
 * `npm run check`: the type check, lint and the formatting check, run side by side (each keeps
 * a cache under node_modules/.cache/, so a second run reads only what changed). Each one's
 * output is printed whole when it ends; the check fails when any of them fails.
 */
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const cache = 'node_modules/.cache/quen';

const STEPS = [
  ['tsc', '--noEmit', '-p', '.', '--incremental', '--tsBuildInfoFile', `${cache}/tsbuildinfo`],
  ['eslint', '--cache', '--cache-location', `${cache}/eslint/`, '.'],
  ['prettier', '--check', '--cache', '--log-level', 'warn', '.'],
];

function run([command, ...args]) {
  return new Promise((resolve) => {
    const child = spawn(`node_modules/.bin/${command}`, args, { cwd: root });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ command, code: 1, text: `${error.stack ?? error}\n` }));
    child.on('close', (code, signal) =>
      resolve({ command, code: code ?? (signal === null ? 0 : 1), text: Buffer.concat(output) }),
    );
  });
}

let failed = false;
await Promise.all(
  STEPS.map(async (step) => {
    const { command, code, text } = await run(step);
    process.stdout.write(text);
    if (code !== 0) {
      failed = true;
      process.stdout.write(`${command} failed (exit code ${code})\n`);
    }
  }),
);
process.exitCode = failed ? 1 : 0;
