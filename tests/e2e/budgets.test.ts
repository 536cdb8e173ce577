/**
 * The budgets that are counts and sizes, not times: they hold on any machine, so they run with every
 * test and a change that breaks one cannot land. The benchmark (`npm run bench`) measures them the same
 * way, with the same code, beside its timed rows.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { startBackend, type Backend } from '../../bench/backend';
import { BUDGETS } from '../../bench/budgets';
import { measureBundle } from '../../bench/bundle';
import { measureMemory, timersTicking } from '../../bench/memory';
import { LAZY_CHUNK_SCRIPT, measureTransfer } from '../../bench/transfer';

// KEVA_DIST names another build, as for the other browser tests.
const DIST = resolve(process.env.KEVA_DIST ?? 'dist');

test.describe('budgets', () => {
  test('the initial JavaScript fits its budget, and the lazily loaded screens are chunks of their own', () => {
    const bundle = measureBundle(DIST);
    expect(bundle.initialJsGzipBytes, 'initial JavaScript, gzip bytes').toBeLessThanOrEqual(BUDGETS.initialJsGzipBytes);
    expect(bundle.separate.filter((lazy) => !lazy.separate)).toEqual([]);
  });

  test.describe('with the reference backend', () => {
    let backend: Backend;
    test.beforeAll(async () => {
      backend = await startBackend(DIST, 0);
    });
    test.afterAll(async () => {
      await backend.close();
    });

    for (const [density, budget] of [
      [1, BUDGETS.firstHomeTransferBytes],
      [3, BUDGETS.firstHomeTransferAt3xBytes],
    ] as const) {
      test(`the first home screen at ${density}x transfers at most ${budget / 1000} kB and loads no lazy chunk`, async ({ browser }) => {
        test.setTimeout(90_000);
        const transfer = await measureTransfer(browser, backend, density);
        expect(transfer.deviceScaleFactor).toBe(density);
        // Its answers and its pictures were counted: a transfer that missed them would fit any budget.
        expect(transfer.apiRequests).toBeGreaterThan(0);
        expect(transfer.pictureRequests).toBeGreaterThan(0);
        expect(transfer.totalBytes, 'bytes over the network').toBeLessThanOrEqual(budget);
        expect(transfer.scripts.filter((script) => LAZY_CHUNK_SCRIPT.test(script))).toEqual([]);
      });
    }

    test('with 100 screens stacked: no render in a screen beneath, and no timer left running', async ({ browser }) => {
      test.setTimeout(240_000);
      const memory = await measureMemory(browser, backend, { homeScreens: 50, log: () => {} });
      // The probe sees the renders of the screen on top, so a count of 0 beneath is one it could have seen.
      expect(memory.topRenders).toBeGreaterThan(0);
      expect(memory.hiddenRenders, 'components rendered in screens beneath').toBe(0);
      expect(timersTicking(memory), `timer callbacks in ${memory.quiet.seconds} quiet seconds, and intervals left`).toBe(0);
    });
  });
});
