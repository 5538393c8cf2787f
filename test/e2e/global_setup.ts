// Before the browser tests: make sure Chromium is there (required under CI=true) and that the
// interface in dist/ and the host in build/host/ are built from the current sources.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureUiBuilt } from '../../src/platform/host/build_ui.ts';
import { chromiumPath } from './harness.ts';

export default async function setup(): Promise<void> {
  const chromium = chromiumPath();
  if (chromium === undefined) {
    if (process.env.CI === 'true') {
      throw new Error(
        'Chromium is required for the browser tests under CI=true (chromium on PATH or CHROMIUM_PATH)',
      );
    }
    console.warn(
      'Browser tests skipped: no Chromium found (put chromium on PATH or set CHROMIUM_PATH).',
    );
    return;
  }
  const root = fileURLToPath(new URL('../..', import.meta.url));
  await ensureUiBuilt(root);
  // The hosts of the tests run the compiled host; compiled here once, not by each of them.
  execFileSync(process.execPath, ['bin/build_host.mjs'], { cwd: root, stdio: 'inherit' });
}
