/*
 * Checks how the data directory is chosen from plain values for arguments, environment, home and
 * working directory, and then, on a real temporary folder, that preparing it leaves it open to its
 * owner alone.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataDirectory, prepareDataDirectory } from './data_dir.ts';

describe('dataDirectory', () => {
  it.each([
    ['--data-dir wins', ['--data-dir', '/d'], { XDG_DATA_HOME: '/x' }, '/d'],
    ['--data-dir=DIR form', ['--data-dir=/d'], {}, '/d'],
    [
      'relative --data-dir is taken from the working directory',
      ['--data-dir', 'lib'],
      {},
      '/cwd/lib',
    ],
    ['XDG_DATA_HOME', [], { XDG_DATA_HOME: '/x' }, '/x/quen'],
    ['empty XDG_DATA_HOME is ignored', [], { XDG_DATA_HOME: '' }, '/home/u/.local/share/quen'],
    ['relative XDG_DATA_HOME is ignored', [], { XDG_DATA_HOME: 'x' }, '/home/u/.local/share/quen'],
    ['default', ['--port', '1'], {}, '/home/u/.local/share/quen'],
  ])('%s', (_, args, env, expected) => {
    expect(dataDirectory(args, env, '/home/u', '/cwd')).toBe(expected);
  });

  // Each row is wrapped twice because `it.each` spreads the outer array into parameters, so `args`
  // arrives as a list such as `['--data-dir']`, not as a string.
  it.each([[['--data-dir']], [['--data-dir=']]])('refuses %j without a directory', (args) => {
    expect(() => dataDirectory(args, {}, '/h', '/c')).toThrow('--data-dir needs a directory');
  });
});

describe('prepareDataDirectory', () => {
  it.each([
    ['creates a missing directory owner-only', false],
    ['mends an existing directory others may read', true],
  ])('%s', async (_, exists) => {
    const parent = mkdtempSync(join(tmpdir(), 'quen-data-'));
    try {
      // The parent `a` does not exist yet, so the first case also needs missing parents to be
      // created.
      const dir = join(parent, 'a', 'quen');
      if (exists) mkdirSync(dir, { recursive: true, mode: 0o755 });
      await prepareDataDirectory(dir);
      // The mask drops the file type bits that `stat` puts in the mode: 0o40700 becomes 0o700.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
