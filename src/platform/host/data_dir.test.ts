import { describe, expect, it } from 'vitest';
import { dataDirectory } from './data_dir.ts';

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

  it.each([[['--data-dir']], [['--data-dir=']]])('refuses %j without a directory', (args) => {
    expect(() => dataDirectory(args, {}, '/h', '/c')).toThrow('--data-dir needs a directory');
  });
});
