/**
 * The browser test harness. A test file calls `describeInBrowser`, and its tests get a real
 * local host (its own process on a free port, with a temporary data directory) and Chromium
 * pages at a phone's size with touch. Anything a page logs as an error, and any uncaught
 * exception in it, fails the test unless the test said it expects it.
 *
 *   describeInBrowser('hub', (b) => {
 *     it('shows the hub', async () => {
 *       const host = await b.startHost();
 *       const page = await b.openPage(host.address);
 *       await page.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
 *     });
 *   });
 *
 * Without Chromium the tests are skipped (never under CI=true: global_setup.ts fails then).
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect } from 'vitest';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` (or a usual alias) on PATH. */
export function chromiumPath(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') return existsSync(given) ? given : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // Not this one.
    }
  }
  return undefined;
}

const english = readFileSync(join(projectRoot, 'assets/locales/en-US/main.ftl'), 'utf8');

/** The English text of a simple one-line message, to find it on the screen. */
export function englishMessage(id: string): string {
  const line = english.split('\n').find((text) => text.startsWith(`${id} =`));
  if (line === undefined) throw new Error(`no English message ${id}`);
  return line.slice(line.indexOf('=') + 1).trim();
}

export interface TestHost {
  /** The address `npm start` printed, with the key in its fragment. */
  readonly address: string;
  /** The pairing address printed for other devices, when the host serves them. */
  readonly pairingAddress?: string;
  /** The origin other devices reach, when the host serves them. */
  readonly remoteOrigin?: string;
  readonly origin: string;
  readonly dataDirectory: string;
  /** Everything the host printed. */
  readonly output: () => string;
  /** Stops the host process (the data directory stays until the test ends). */
  stop(): Promise<void>;
}

/** A port nobody listens on at `address` now (the system picks it). */
export function freePort(address = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, address, () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the host as `npm start` does, on a free port unless `args` name one, with the built
 * interface; `args` are more options of `npm start` (other devices' listeners, a shorter time
 * limit, names resolved without the system's resolver).
 */
export async function startHostProcess(
  dataDirectory: string,
  args: readonly string[] = [],
): Promise<TestHost> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      // The compiled host, as `npm start` runs it (global_setup.ts compiled it).
      'bin/start.mjs',
      ...(args.includes('--port') ? [] : ['--port', '0']),
      '--no-build',
      '--data-dir',
      dataDirectory,
      ...args,
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not start:\n${output}`)), 30_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+\/#key=[0-9a-f]+/.exec(output);
      const remote = args.includes('--listen') || args.includes('--public-origin');
      if (found !== null && (!remote || /Paired devices can pair more/.test(output))) {
        clearTimeout(timer);
        resolve(found[0]);
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the host exited with ${code}:\n${output}`));
    });
  });
  const pairingAddress = /https?:\/\/\S+\/#pair=[0-9a-f]+/.exec(output)?.[0];
  return {
    address,
    ...(pairingAddress !== undefined && {
      pairingAddress,
      remoteOrigin: new URL(pairingAddress).origin,
    }),
    origin: new URL(address).origin,
    dataDirectory,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface HostOptions {
  /** Arguments besides the usual ones. */
  readonly args?: readonly string[];
  /** Puts files into the host's data directory before it starts. */
  readonly prepare?: (dataDirectory: string) => void | Promise<void>;
  /** The data directory of an earlier host of the test, to start it again. */
  readonly dataDirectory?: string;
}

export interface BrowserHarness {
  readonly browser: () => Browser;
  /**
   * A host of this test, stopped when the test ends; with more options of `npm start`, and on
   * a data directory of an earlier host of the test when given (to start it again). `prepare`
   * may put files into its data directory before it starts.
   */
  startHost(options?: HostOptions): Promise<TestHost>;
  /**
   * A new page in a context of its own (another browser, as far as the host can tell), at
   * `address` when given: phone-sized with touch unless another size is asked for (a tablet
   * with touch, a desktop with a mouse).
   */
  openPage(address?: string, size?: ScreenSize): Promise<Page>;
  /** Tolerates page errors matching `pattern` for the rest of this test. */
  expectErrors(pattern: RegExp): void;
  /** Errors seen so far in this test. */
  readonly errors: () => readonly string[];
}

const phone = devices['Pixel 7']!;

/** The screen sizes pages are tested at. */
export type ScreenSize = 'phone' | 'tablet' | 'desktop';
const SIZES: Record<ScreenSize, { width: number; height: number; touch: boolean }> = {
  phone: { ...phone.viewport, touch: true },
  tablet: { width: 820, height: 1180, touch: true },
  desktop: { width: 1366, height: 900, touch: false },
};

export function describeInBrowser(name: string, body: (harness: BrowserHarness) => void): void {
  const executablePath = chromiumPath();
  describe.skipIf(executablePath === undefined)(name, () => {
    let browser: Browser | undefined;
    let contexts: BrowserContext[] = [];
    let hosts: TestHost[] = [];
    let directories: string[] = [];
    let errors: string[] = [];
    let tolerated: RegExp[] = [];

    beforeAll(async () => {
      browser = await chromium.launch({ executablePath: executablePath! });
    });
    afterAll(async () => {
      await browser?.close();
    });
    afterEach(async () => {
      await Promise.all(contexts.map((context) => context.close()));
      await Promise.all(hosts.map((host) => host.stop()));
      await Promise.all(directories.map((dir) => rm(dir, { recursive: true, force: true })));
      const unexpected = errors.filter(
        (error) => !tolerated.some((pattern) => pattern.test(error)),
      );
      contexts = [];
      hosts = [];
      directories = [];
      errors = [];
      tolerated = [];
      expect(unexpected, 'errors logged by the page').toEqual([]);
    });

    body({
      browser: () => browser!,
      async startHost({ args = [], prepare, dataDirectory }: HostOptions = {}) {
        let directory = dataDirectory;
        if (directory === undefined) {
          directory = await mkdtemp(join(tmpdir(), 'quen-e2e-'));
          directories.push(directory);
        }
        await prepare?.(directory);
        const host = await startHostProcess(directory, args);
        hosts.push(host);
        return host;
      },
      async openPage(address, size = 'phone') {
        const { width, height, touch } = SIZES[size];
        // The host's own certificate is self-signed; a person checks its fingerprint.
        const context = await browser!.newContext(
          size === 'phone'
            ? {
                viewport: phone.viewport,
                deviceScaleFactor: phone.deviceScaleFactor,
                isMobile: phone.isMobile,
                hasTouch: true,
                userAgent: phone.userAgent,
                locale: 'en-US',
                ignoreHTTPSErrors: true,
              }
            : {
                viewport: { width, height },
                hasTouch: touch,
                locale: 'en-US',
                ignoreHTTPSErrors: true,
              },
        );
        contexts.push(context);
        const page = await context.newPage();
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(`console: ${message.text()}`);
        });
        page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
        if (address !== undefined) await page.goto(address);
        return page;
      },
      expectErrors(pattern) {
        tolerated.push(pattern);
      },
      errors: () => errors,
    });
  });
}
