/*
 * Checks whether closed forms leave anything behind: it opens and closes the form over and over in
 * one page, reads three counters after each close, and passes each series to slope for the growth
 * per cycle. The page is never reloaded between rounds, as that would wipe out the growth being
 * measured.
 */
import type { Browser } from '@playwright/test';

import { arm, freshRun, settle, shown } from '../lib/browser';
import { slope } from '../lib/stats';
import { FIRST_CARD, PANCHAYAT } from './guest';

/**
 * Each array holds one reading per counted cycle, in order, so equal indexes belong to the same
 * round.
 */
export type MemorySample = {
  cycles: number;
  heapBytes: number[];
  nodes: number[];
  listeners: number[];
  heapPerCycleBytes: number;
  nodesPerCycle: number;
  listenersPerCycle: number;
};

/**
 * Early rounds also pay for one-time work such as filling caches, which would tilt the slope.
 */
const WARM_UP = 5;

/**
 * Opens and closes the guest form `cycles` times after the warm-up; after each close, collects
 * garbage and reads the heap, DOM node and event-listener counts.
 */
export async function memoryRun(
  browser: Browser,
  origin: string,
  rate: number,
  cycles: number,
): Promise<MemorySample> {
  const run = await freshRun(browser, rate);
  const { page, cdp } = run;
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${origin}/`);
    const guest = page.getByRole('button', { name: 'Continue as Guest' });
    await guest.waitFor({ timeout: 30_000 });

    const heapBytes: number[] = [];
    const nodes: number[] = [];
    const listeners: number[] = [];
    // With cycles at 20 this runs 25 rounds and keeps the readings of the last 20.
    for (let i = 0; i < WARM_UP + cycles; i += 1) {
      await arm(page, 'ready', {
        condition: 'choicesReady',
        args: { except: [PANCHAYAT], min: 10 },
      });
      await guest.click();
      await shown(page, 'ready');
      await page.getByText(FIRST_CARD).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // The form must be gone before counting, or its live nodes would be counted too.
      await page.getByText(FIRST_CARD).waitFor({ state: 'detached' });
      await guest.waitFor();
      await settle(page, 100);
      if (i < WARM_UP) continue;
      // Twice: the first pass can leave garbage that only a second one frees (weak maps).
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      // A missing metric gives NaN, which can't pass for a real reading as 0 could.
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      heapBytes.push(metric('JSHeapUsedSize'));
      nodes.push(metric('Nodes'));
      listeners.push(metric('JSEventListeners'));
    }
    return {
      cycles,
      heapBytes,
      nodes,
      listeners,
      heapPerCycleBytes: slope(heapBytes),
      nodesPerCycle: slope(nodes),
      listenersPerCycle: slope(listeners),
    };
  } finally {
    await run.close();
  }
}
