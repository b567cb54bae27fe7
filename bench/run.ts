// `npm run bench`: how fast the app is on a slow phone, measured side by side in one run.
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { basename, join } from 'node:path';

import type { Browser } from '@playwright/test';

import { baselineRun } from './figures/baseline';
import { dropdownRun, type DropdownSample } from './figures/dropdown';
import { guestRun, type GuestSample, type Split } from './figures/guest';
import { memoryRun, type MemorySample } from './figures/memory';
import { pagingRun, type PagingSample } from './figures/paging';
import {
  androidSize,
  fontUse,
  runStep,
  shippedFonts,
  webSize,
  type AndroidSize,
  type WebSize,
} from './figures/size';
import { buildBaseline, serveBaseline } from './lib/baseline';
import { launchBrowser } from './lib/browser';
import { startService, TLS } from './lib/service';
import { quantile, summarize, type Summary } from './lib/stats';
import type { Keystrokes } from './lib/typing';

/**
 * An unset or empty variable falls back to 10. A value of 0, or one that is not a number, makes
 * the run loop end before its first pass.
 */
const RUNS = Number(process.env.BENCH_RUNS || 10);
/**
 * The order matters: the first rate alone gets the memory run, the size rows, the printed ranges
 * and the notes. Unset, this is [4, 6], so 4× leads.
 */
const RATES: number[] = String(process.env.BENCH_RATES || '4,6')
  .split(',')
  .map(Number);
const MEMORY_CYCLES = Number(process.env.BENCH_MEMORY_CYCLES || 30);
/**
 * Only the exact value 1 skips the builds; the output of an earlier bench must then still lie in
 * the same directories.
 */
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';
// A comma list of guest, dropdown, baseline, paging, memory: for quick looks at one thing.
const ONLY = new Set(
  String(process.env.BENCH_ONLY || 'guest,dropdown,baseline,paging,memory').split(','),
);
// The rates one after the other: side by side, the slower rate's renderer slows the form's 4×
// figures by about half on a shared machine. BENCH_PARALLEL=1 saves time.
const PARALLEL = process.env.BENCH_PARALLEL === '1';
/**
 * Put on every master list and on the registration list of each rate's service. The targets for
 * form ready, the cascades and paging are computed from it, so both sides change together.
 */
const DELAY_MS = 300;
// Both settable, so two benches can run at once without sharing builds or ports.
const WEB_DIST = process.env.BENCH_DIST ?? 'dist-bench';
/**
 * Derived from WEB_DIST, so setting BENCH_DIST alone moves all three builds.
 */
const ANDROID_DIST = `${WEB_DIST}-android`;
const BASELINE_DIST = `${WEB_DIST}-baseline`;
/**
 * The base of a fixed port layout: services at +0, +1 and so on, baseline servers from +4, the
 * size service at +8. With 8371 that is 8371, 8375 and 8379 for the first rate and the sizes. The
 * layout has room for four rates.
 */
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 8371);

/**
 * The service paths of the lists, each as Master/ and its name; measureRate slows every one of
 * them before the first run.
 */
const MASTER_PATHS = [
  'Country',
  'State',
  'District',
  'Block',
  'Panchayat',
  'Gender',
  'Category',
  'Education',
  'Degree',
  'Training',
  'Work',
  'WorkType',
  'WorkLocation',
  'WorkRef',
].map((p) => `Master/${p}`);

/**
 * The raw samples of one rate. A failed run adds a line to errors and no sample, so the lists may
 * differ in length and an index is not a run number. memory is set for the first rate only, and
 * only if its run succeeded.
 */
type RateResult = {
  rate: number;
  guest: GuestSample[];
  baselineKeys: Keystrokes[];
  paging: PagingSample[];
  dropdown: DropdownSample[];
  memory?: MemorySample;
  errors: string[];
};

/**
 * Characters 11 to 19 of the ISO string are the time of day in UTC, as hh:mm:ss.
 */
const log = (line: string) =>
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`);

/**
 * Must finish before any measuring starts, because the services, the baseline server and the size
 * figures all read these directories.
 */
async function buildAll(): Promise<void> {
  if (SKIP_BUILD) {
    log('builds skipped (BENCH_SKIP_BUILD=1): using the last ones');
    return;
  }
  log('building the production web app, the Android bundle and the typing baseline');
  // The export names its files by hash, so without the removal an older build's files could stay
  // beside the new ones. With force, a directory that does not exist yet is no error.
  rmSync(WEB_DIST, { recursive: true, force: true });
  rmSync(ANDROID_DIST, { recursive: true, force: true });
  // The three builds run at once, each into its own directory. If one fails, the whole bench stops
  // through the catch on main.
  await Promise.all([
    runStep('node', ['scripts/build_web.mjs', '--source-maps'], { WEB_DIST }),
    // The asset map names the export's files, which it writes under their hashes.
    runStep(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', ANDROID_DIST, '--dump-assetmap'],
      { EXPO_OFFLINE: '1', CI: '1' },
    ),
    buildBaseline(BASELINE_DIST),
  ]);
}

/** Every run of one CPU rate, on its own service, baseline server and browser. */
async function measureRate(rate: number, slot: number, withMemory: boolean): Promise<RateResult> {
  const result: RateResult = {
    rate,
    guest: [],
    baselineKeys: [],
    paging: [],
    dropdown: [],
    errors: [],
  };
  // The slot is the rate's place in RATES. It keeps ports apart when the rates run in parallel.
  const service = await startService(FIRST_PORT + slot, WEB_DIST);
  const baselinePort = FIRST_PORT + 4 + slot;
  const baseline = await serveBaseline(BASELINE_DIST, baselinePort);
  // Stays null until the launch succeeds, so the finally block can also clean up after a setup
  // step that failed earlier.
  let browser: Browser | null = null;
  try {
    // Set before the first run, so that each run meets the same delay.
    for (const path of [...MASTER_PATHS, 'Project/RegistrationView']) {
      await service.setFault(path, { delayMs: DELAY_MS });
    }
    // One staff member with 25 registrations serves all runs of this rate; the paging run gets the
    // name and id.
    const userName = 'benchstaff';
    const userId = await service.createStaff(userName, 'Bench@12345');
    await service.addRegistrations(userId, 25);
    browser = await launchBrowser();

    // Interleaved, so a noisy minute hits the form and its baseline alike.
    for (let i = 0; i < RUNS; i += 1) {
      // Runs one figure and turns a failure into null, so that one bad run costs one sample and
      // not the whole bench. The loop variable is captured for the message, which keeps only the
      // first line of the error, as in "4x run 3 paging: …".
      const attempt = async <T>(what: string, run: () => Promise<T>): Promise<T | null> => {
        try {
          return await run();
        } catch (error) {
          const message = `${rate}x run ${i + 1} ${what}: ${(error as Error).message.split('\n')[0]}`;
          result.errors.push(message);
          log(message);
          return null;
        }
      };
      if (ONLY.has('guest')) {
        // The last argument is true in the first run only.
        const guest = await attempt('guest', () =>
          guestRun(browser!, service.origin, rate, i === 0),
        );
        if (guest) result.guest.push(guest);
      }
      if (ONLY.has('dropdown')) {
        // Takes the run's index. Each sample names the order in which the lists were opened, and
        // byOrder later compares the two orders.
        const dropdown = await attempt('dropdown', () =>
          dropdownRun(browser!, service.origin, rate, i),
        );
        if (dropdown) result.dropdown.push(dropdown);
      }
      if (ONLY.has('baseline')) {
        // The baseline has a plain HTTP server of its own on the loopback address, whatever
        // transport the service uses.
        const keys = await attempt('baseline', () =>
          baselineRun(browser!, `http://127.0.0.1:${baselinePort}`, rate),
        );
        if (keys) result.baselineKeys.push(keys);
      }
      if (ONLY.has('paging')) {
        const paging = await attempt('paging', () =>
          pagingRun(browser!, service.origin, rate, { userName, userId }),
        );
        if (paging !== null) result.paging.push(paging);
      }
      log(`${rate}x run ${i + 1}/${RUNS} done`);
    }
    // Comes after the timing loop, so its many open and close cycles cannot slow the timed runs of
    // this rate.
    if (withMemory && ONLY.has('memory')) {
      log(`${rate}x memory: ${MEMORY_CYCLES} open/close cycles`);
      // The attempt helper exists only inside the loop, so this failure is caught here; the
      // timings already collected are kept.
      try {
        result.memory = await memoryRun(browser, service.origin, rate, MEMORY_CYCLES);
      } catch (error) {
        result.errors.push(`${rate}x memory: ${(error as Error).message.split('\n')[0]}`);
      }
    }
  } finally {
    // The browser closes first, so no page is still talking to the two servers while they shut
    // down.
    await browser?.close();
    baseline.close();
    await service.close();
  }
  return result;
}

/** A target as judged at one CPU rate. */
type Judged = { target: number | null; text: string; met: boolean | null };

/**
 * One line of the printed table. Both records are keyed by CPU rate; a rate with no entry, or with
 * null, prints as a dash.
 */
type Row = {
  figure: string;
  unit: 'ms' | 'KB' | 'count' | 'text';
  byRate: Record<number, Summary | null>;
  /** per rate: the limit in the row's unit (null where the row is information only), and met */
  judged: Record<number, Judged>;
  note?: string;
};

/**
 * Over the 22 keys of a single run this lies next to the slowest key, which is why the judged
 * typing row pools the keys of all runs.
 */
const p98 = (values: number[]) => quantile(values, 0.98);
// One frame at 60 Hz: what a keystroke shown a frame later than the lone field's costs.
const FRAME_MS = 1000 / 60;

/**
 * The targets are set for 4× (mid-tier); at another rate r, a limit on the app's own time is
 * that limit × r/4, and the service's 300 ms delay stays as it is.
 */
const cpuScale = (rate: number) => rate / 4;

/**
 * A met of null prints as a dash, so such a row can neither pass nor fail.
 */
const info = (text: string): Judged => ({ target: null, text, met: null });

/**
 * The limit itself still counts as met. A value that is undefined or NaN, as when every run of a
 * figure failed, gives null and not a failure.
 */
function judge(value: number | undefined, target: number, text: string): Judged {
  return {
    target,
    text,
    met: value !== undefined && Number.isFinite(value) ? value <= target : null,
  };
}

/**
 * Turns the samples of all rates into rows in print order. It needs at least one result: the notes
 * describe results[0], while values and targets are worked out for each rate.
 */
function timingRows(results: RateResult[]): Row[] {
  const rates = results.map((r) => r.rate);
  const first = results[0];
  const by = (pick: (r: RateResult) => number[]) =>
    Object.fromEntries(results.map((r) => [r.rate, summarize(pick(r))]));
  // NaN stands for "no samples"; judge turns it into a met of null.
  const med = (r: RateResult, pick: (r: RateResult) => number[]) =>
    summarize(pick(r))?.median ?? NaN;
  const perRate = (make: (r: RateResult) => Judged) =>
    Object.fromEntries(results.map((r) => [r.rate, make(r)]));
  const infoRow = (text: string) => Object.fromEntries(rates.map((r) => [r, info(text)]));
  const rows: Row[] = [];
  /** A timed figure, its median judged at each rate against `limit` of that rate. */
  const timed = (
    figure: string,
    pick: (r: RateResult) => number[],
    limit: (r: RateResult) => [number, string],
    note?: string,
  ) => {
    rows.push({
      figure,
      unit: 'ms',
      byRate: by(pick),
      judged: perRate((r) => {
        // The limit gets the whole result of the rate, not just the rate, because the form-ready
        // target depends on that rate's own median.
        const [target, text] = limit(r);
        return judge(med(r, pick), target, text);
      }),
      note,
    });
  };
  /** A limit on the app's own time: `at4` at 4×, scaled to the rate. */
  const cpu = (at4: number) => (r: RateResult) =>
    [at4 * cpuScale(r.rate), `≤ ${Math.round(at4 * cpuScale(r.rate))} ms`] as [number, string];
  const ofFirst = `medians, ${first.rate}×`;

  const cold = (r: RateResult) => r.guest.map((g) => g.coldStartMs);
  // Scaled by cpu: 1000 ms at 4× becomes 1000 × 6/4 = 1500 ms at 6×.
  timed(
    'cold start (FCP)',
    cold,
    cpu(1000),
    (() => {
      const still = first.guest.filter((g) => g.coldStartPainted === 'still splash').length;
      // With no guest samples there is nothing to count, so the note is left out rather than
      // reading "0 of 0".
      if (first.guest.length === 0) return undefined;
      return `painted first by index.html's still splash in ${still} of ${first.guest.length} runs, by the app's own in the others (${first.rate}×)`;
    })(),
  );
  // The median KB of each kind of file, biggest first. A kind that a run did not load adds no
  // zero, so its median covers only the runs that had it. Without samples the text is empty and
  // the row gets no note.
  const loginKinds = (() => {
    const sums: Record<string, number[]> = {};
    for (const g of first.guest) {
      for (const [kind, bytes] of Object.entries(g.loginBytesByKind)) {
        (sums[kind] ??= []).push(bytes / 1024);
      }
    }
    return Object.entries(sums)
      .map(([kind, kbs]) => [kind, summarize(kbs)?.median ?? 0] as const)
      .sort((x, y) => y[1] - x[1])
      .map(([kind, kb]) => `${kind} ${kb.toFixed(0)}`)
      .join(', ');
  })();
  const loginKb = (r: RateResult) => r.guest.map((g) => g.loginBytes / 1024);
  // The limit is 450 KB at every rate, without cpuScale, since a slower processor does not change
  // the number of bytes.
  rows.push({
    figure: 'bytes to the login screen',
    unit: 'KB',
    byRate: by(loginKb),
    judged: perRate((r) => judge(med(r, loginKb), 450, '≤ 450 KB')),
    note: loginKinds ? `by kind, KB (${ofFirst}): ${loginKinds}` : undefined,
  });
  timed('guest tap (Event Timing)', (r) => r.guest.map((g) => g.guestTapMs), cpu(200));
  // Kept as a function of its own because the form-ready target below is built on its median.
  const openMs = (r: RateResult) => r.guest.map((g) => g.formOpenMs);
  timed('form open', openMs, cpu(200));
  // Pushed directly and not through timed, because the row has no limit to be judged against.
  rows.push({
    figure: 'form open: first card whole',
    unit: 'ms',
    byRate: by((r) => r.guest.map((g) => g.firstCardMs)),
    judged: infoRow('information'),
  });
  // Runs without a split are dropped here, which also narrows the type for splitMed.
  const readySplits = first.guest.flatMap((g) => (g.formReadySplit ? [g.formReadySplit] : []));
  const splitMed = (k: keyof NonNullable<GuestSample['formReadySplit']>) =>
    (summarize(readySplits.map((x) => x[k]))?.median ?? NaN).toFixed(0);
  timed(
    'form ready (300 ms/list)',
    (r) => r.guest.map((g) => g.formReadyMs),
    (r) => {
      // The delay counts once, however many lists are asked for, so the target can be met only if
      // the requests overlap. With an open median of 180 ms it is 1.1 × (300 + 180) = 528 ms,
      // while two lists in a row would already take 600. The CPU rate enters through the open
      // median, not through cpuScale.
      const target = 1.1 * (DELAY_MS + med(r, openMs));
      return [target, `≤ ${Math.round(target)} ms = 1.1×(300+open)`];
    },
    readySplits.length > 0
      ? `${readySplits[0].requests} master requests sent ${splitMed('firstRequestMs')}–${splitMed('lastRequestMs')} ms after the tap, last answered at ${splitMed('lastAnswerMs')} ms (${ofFirst})`
      : undefined,
  );

  // Typing: every key's time to its frame in full resolution, pooled over the runs, and the
  // Event Timing reading of the same keys (8 ms steps) beside it.
  const pooled = (keys: (r: RateResult) => number[]) =>
    Object.fromEntries(
      results.map((r) => {
        const all = keys(r);
        // The field called median carries the p98 here, so that formatCell and the judging below
        // work unchanged. The min and max stay those of the whole pool: the fastest and the
        // slowest key.
        return [r.rate, all.length > 0 ? { ...summarize(all)!, median: p98(all) } : null];
      }),
    ) as Record<number, Summary | null>;
  const formKeys = (r: RateResult) => r.guest.flatMap((g) => g.keystrokes.frameMs);
  const baseKeys = (r: RateResult) => r.baselineKeys.flatMap((k) => k.frameMs);
  const formPooled = pooled(formKeys);
  const basePooled = pooled(baseKeys);
  rows.push({
    figure: 'typing baseline, key → frame p98 (lone field)',
    unit: 'ms',
    byRate: basePooled,
    judged: infoRow('reference'),
    note:
      baseKeys(first).length > 0
        ? `p98 of all ${baseKeys(first).length} keys of the runs; range: fastest and slowest key (${first.rate}×)`
        : undefined,
  });
  // Judged on the pooled p98, not on a median of runs.
  rows.push({
    figure: 'typing, key → frame p98 (full form)',
    unit: 'ms',
    byRate: formPooled,
    judged: perRate((r) => {
      const base = basePooled[r.rate]?.median ?? NaN;
      // The stricter of two limits wins. With a baseline p98 of 40 ms at 4× it is min(100, 40 +
      // 16.7) = 56.7 ms; at 6× the cap rises to 150 ms.
      const target = Math.min(100 * cpuScale(r.rate), base + FRAME_MS);
      return judge(
        formPooled[r.rate]?.median,
        target,
        `≤ ${Math.round(target)} ms = min(${Math.round(100 * cpuScale(r.rate))}, base+1 frame)`,
      );
    }),
    note: (() => {
      // A p98 for each run first, then the spread of those values, which shows how much single
      // runs differ from the pooled figure.
      const perRun = summarize(first.guest.map((g) => p98(g.keystrokes.frameMs)));
      return perRun
        ? `p98 of all ${formKeys(first).length} keys of the runs; p98 of each run's 22 keys ${perRun.median.toFixed(0)} [${perRun.min.toFixed(0)}–${perRun.max.toFixed(0)}] (${first.rate}×)`
        : undefined;
    })(),
  });
  // One p98 per run, summarized over the runs, unlike the pooled frame times above.
  const formEvent = (r: RateResult) => r.guest.map((g) => p98(g.keystrokes.eventTimingMs));
  const baseEvent = (r: RateResult) => r.baselineKeys.map((k) => p98(k.eventTimingMs));
  rows.push({
    figure: 'typing baseline p98, Event Timing (lone field)',
    unit: 'ms',
    byRate: by(baseEvent),
    judged: infoRow('information: 8 ms steps'),
  });
  rows.push({
    figure: 'typing p98, Event Timing (full form)',
    unit: 'ms',
    byRate: by(formEvent),
    judged: infoRow('information: 8 ms steps'),
    note: (() => {
      const base = med(first, baseEvent);
      const form = med(first, formEvent);
      // The comparison needs both readings; if either figure has no samples the note is dropped.
      if (!Number.isFinite(base) || !Number.isFinite(form)) return undefined;
      return `the old reading of the same keys, per run's 22; its old target 1.1×base = ${(1.1 * base).toFixed(1)} ms would say ${form <= 1.1 * base ? 'met' : 'NOT met'} (${first.rate}×)`;
    })(),
  });

  // The service's delay, and the app's own time before and after it (60 ms at 4×).
  const network = (r: RateResult) => {
    // Only the app's share scales: 300 + 60 = 360 ms at 4×, 300 + 90 = 390 ms at 6×.
    const target = DELAY_MS + 0.2 * DELAY_MS * cpuScale(r.rate);
    return [target, `≤ ${Math.round(target)} ms`] as [number, string];
  };
  // Shows where the time of a request went. Each part is a median of its own, so the three need
  // not add up to the row's median. Runs without a split are left out, and with none at all there
  // is no note.
  const splitNote = (splits: (Split | null)[]) => {
    const got = splits.filter((x): x is Split => x !== null);
    if (got.length === 0) return undefined;
    const m = (k: keyof Split) => (summarize(got.map((x) => x[k]))?.median ?? NaN).toFixed(0);
    return `tap → request ${m('beforeRequestMs')} ms, service ${m('requestMs')} ms, answer → painted ${m('afterAnswerMs')} ms (${ofFirst})`;
  };
  timed(
    'cascade: rural → blocks',
    (r) => r.guest.map((g) => g.blockMs),
    network,
    splitNote(first.guest.map((g) => g.blockSplit)),
  );
  timed(
    'cascade: block → panchayats',
    (r) => r.guest.map((g) => g.panchayatMs),
    network,
    splitNote(first.guest.map((g) => g.panchayatSplit)),
  );
  timed(
    'paging: next page',
    (r) => r.paging.map((p) => p.ms),
    network,
    splitNote(first.paging.map((p) => p.split)),
  );

  // Compares the runs by which list was opened first, since the first opening in a form may cost
  // more than a later one. It needs a sample of each order, so a bench of a single run prints no
  // such note.
  const byOrder = (pick: (d: DropdownSample) => number) => {
    const m = (order: DropdownSample['order']) =>
      summarize(first.dropdown.filter((d) => d.order === order).map(pick))?.median;
    const [a, b] = [m('75 first'), m('250 first')];
    return a === undefined || b === undefined
      ? undefined
      : `runs opening the 75 first ${a.toFixed(0)} ms, the 250 first ${b.toFixed(0)} ms (${ofFirst})`;
  };
  rows.push({
    figure: 'drop-down open, first of the form',
    unit: 'ms',
    byRate: by((r) => r.dropdown.map((d) => d.openFirstMs)),
    judged: infoRow('information'),
  });
  // Both list lengths share the limit of 150 ms at 4×, so the longer list gets no allowance for
  // its size.
  timed(
    'drop-down open, 250 entries',
    (r) => r.dropdown.map((d) => d.open250Ms),
    cpu(150),
    byOrder((d) => d.open250Ms),
  );
  timed(
    'drop-down open, 75 entries',
    (r) => r.dropdown.map((d) => d.open75Ms),
    cpu(150),
    byOrder((d) => d.open75Ms),
  );
  // The length check is needed because every is true for an empty list, which would report a
  // missing search field when no drop-down run succeeded.
  const noSearch =
    first.dropdown.length > 0 && first.dropdown.every((d) => d.searchKeysMs === null)
      ? 'no search field in this build'
      : undefined;
  // The first key is judged apart from the rest. A sample without search adds no value, so the
  // cell becomes a dash and the note says why.
  timed(
    'drop-down search, first key over 250 entries',
    (r) => r.dropdown.flatMap((d) => d.searchKeysMs?.slice(0, 1) ?? []),
    cpu(100),
    noSearch ?? byOrder((d) => d.searchKeysMs?.[0] ?? NaN),
  );
  // The keys of all runs go into one list, so the range spans single keys and not runs.
  timed(
    'drop-down search, per key (3 keys)',
    (r) => r.dropdown.flatMap((d) => d.searchKeysMs ?? []),
    cpu(100),
    noSearch,
  );
  timed(
    'drop-down choose → closed, answer shown',
    (r) => r.dropdown.map((d) => d.chooseMs),
    cpu(100),
    byOrder((d) => d.chooseMs),
  );
  return rows;
}

/**
 * Gives no rows when the memory run was left out or failed. The rate is the one it ran at; the
 * columns of other rates show dashes.
 */
function memoryRows(memory: MemorySample | undefined, rate: number): Row[] {
  if (!memory) return [];
  // Wraps a single reading as a Summary; with runs at 1, formatCell prints it without a range.
  const one = (v: number): Summary => ({ median: v, min: v, max: v, runs: 1 });
  // Slicing off the first value shifts the index, so xs[i] is the reading before x: [10, 14, 13]
  // gives [4, -1].
  const deltas = (xs: number[]) => xs.slice(1).map((x, i) => x - xs[i]);
  const heapDeltas = summarize(deltas(memory.heapBytes).map((b) => b / 1024));
  const heapKb = memory.heapPerCycleBytes / 1024;
  // Judged by hand and not through judge, because these limits are strict: a slope of exactly 100
  // KB, or of 0.5, is not met.
  return [
    {
      figure: 'memory: JS heap per cycle',
      unit: 'KB',
      byRate: { [rate]: one(heapKb) },
      judged: { [rate]: { target: 100, text: '< 100 KB (slope)', met: heapKb < 100 } },
      note: heapDeltas
        ? `cycle-to-cycle ${heapDeltas.median.toFixed(0)} [${heapDeltas.min.toFixed(0)}–${heapDeltas.max.toFixed(0)}] KB`
        : undefined,
    },
    {
      figure: 'memory: DOM nodes per cycle',
      unit: 'count',
      byRate: { [rate]: one(memory.nodesPerCycle) },
      judged: {
        [rate]: { target: 0.5, text: 'flat (slope < 0.5)', met: memory.nodesPerCycle < 0.5 },
      },
      note: `${memory.nodes[0]} → ${memory.nodes[memory.nodes.length - 1]}`,
    },
    {
      figure: 'memory: listeners per cycle',
      unit: 'count',
      byRate: { [rate]: one(memory.listenersPerCycle) },
      judged: {
        [rate]: { target: 0.5, text: 'flat (slope < 0.5)', met: memory.listenersPerCycle < 0.5 },
      },
      note: `${memory.listeners[0]} → ${memory.listeners[memory.listeners.length - 1]}`,
    },
  ];
}

type FontsOut = ReturnType<typeof fontUse>;

/**
 * Sizes do not depend on the CPU rate, so they are filed under the first rate only and print as
 * dashes under the others.
 */
function sizeRows(web: WebSize, fonts: FontsOut, android: AndroidSize, rate: number): Row[] {
  const one = (v: number): Summary => ({ median: v, min: v, max: v, runs: 1 });
  // Shipped fonts that none of the font faces seen in the guest runs declares.
  const unused = fonts.filter((f) => !f.registered);
  const kb = (b: number) => (b / 1024).toFixed(0);
  const reported = { [rate]: info('reported') };
  const lazy = web.files.filter((f) => !f.initial);
  const lazyBytes = lazy.reduce((a, f) => a + f.servedBytes, 0);
  // Chunk names lose their ending of a dash, 16 or more hex digits and .js, so they stay
  // comparable between builds. If the Android figures could not be read, both Android rows remain,
  // with a dash as value and the error as note.
  return [
    {
      figure: 'size: web start JS (gzip, as served)',
      unit: 'KB',
      byRate: { [rate]: one(web.initialServedBytes / 1024) },
      judged: reported,
      note:
        `what the page loads before it can start, ${web.files.filter((f) => f.initial).length} file(s); ` +
        `all web JS ${kb(web.servedBytes)} KB served, ${kb(web.rawBytes)} KB raw; served gzipped: ${web.servedGzipped ? 'yes' : 'NO'}`,
    },
    {
      figure: 'size: web lazy chunks (gzip, as served)',
      unit: 'KB',
      byRate: { [rate]: one(lazyBytes / 1024) },
      judged: reported,
      note:
        lazy
          .map((f) => `${basename(f.file).replace(/-[0-9a-f]{16,}\.js$/, '')} ${kb(f.servedBytes)}`)
          .join(', ') || 'none',
    },
    {
      figure: 'size: font files not used',
      unit: 'count',
      byRate: { [rate]: one(unused.length) },
      judged: { [rate]: { target: 0, text: 'none', met: unused.length === 0 } },
      note: `${fonts.length} shipped (${kb(fonts.reduce((a, f) => a + f.bytes, 0))} KB), unused ${kb(unused.reduce((a, f) => a + f.bytes, 0))} KB`,
    },
    {
      figure: 'size: Android Hermes bundle',
      unit: 'KB',
      byRate: { [rate]: 'bytes' in android ? one(android.bytes / 1024) : null },
      judged: reported,
      note: 'bytes' in android ? `gzip ${kb(android.gzipBytes)} KB` : android.error,
    },
    {
      figure: 'size: Android export, bundle and assets',
      unit: 'KB',
      byRate: { [rate]: 'exportBytes' in android ? one(android.exportBytes / 1024) : null },
      judged: reported,
      note:
        'exportBytes' in android
          ? `${android.exportFiles} files; biggest: ${android.biggest.map((f) => `${f.source} ${kb(f.bytes)}`).join(', ')}`
          : android.error,
    },
  ];
}

function formatCell(s: Summary | null | undefined, unit: Row['unit'], range: boolean): string {
  if (!s) return '—';
  // Times and KB are rounded to whole numbers. Counts keep two decimals when they have a fraction,
  // so a slope of 0.25 does not read as 0.
  const f = (v: number) => (unit === 'count' ? v.toFixed(v % 1 === 0 ? 0 : 2) : v.toFixed(0));
  return range && s.runs > 1 ? `${f(s.median)} [${f(s.min)}–${f(s.max)}]` : f(s.median);
}

/**
 * The first rate gets four columns with the figure's name and its range; each further rate adds
 * three, without the range. Header and body must list them in the same order, since widths are
 * matched by index.
 */
function printTable(rows: Row[], rates: number[]): string {
  const [first, ...others] = rates;
  const header = [
    'figure',
    `${first}× median [min–max]`,
    `target at ${first}×`,
    'met?',
    ...others.flatMap((r) => [`${r}× median`, `target at ${r}×`, 'met?']),
  ];
  const met = (j: Judged | undefined) => (!j || j.met === null ? '—' : j.met ? 'yes' : 'NO');
  const body = rows.map((row) => [
    row.figure + (row.unit === 'ms' ? ' (ms)' : row.unit === 'KB' ? ' (KB)' : ''),
    formatCell(row.byRate[first], row.unit, true),
    row.judged[first]?.text ?? '—',
    met(row.judged[first]),
    ...others.flatMap((r) => [
      formatCell(row.byRate[r], row.unit, false),
      row.byRate[r] ? (row.judged[r]?.text ?? '—') : '—',
      row.byRate[r] ? met(row.judged[r]) : '—',
    ]),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  // The row of dashes under the header makes the output a valid Markdown table.
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  // The one-minute load is read before the builds and again after the measuring, to show how busy
  // the machine was.
  const load = [loadavg()[0]];
  await buildAll();

  const rateResults: RateResult[] = await (async () => {
    // Functions rather than started promises, so that in the default mode no rate begins before
    // the one ahead of it is done. Slot 0 takes the memory run.
    const jobs: (() => Promise<RateResult>)[] = RATES.map(
      (rate, slot) => () => measureRate(rate, slot, slot === 0),
    );
    // Promise.all keeps the order of the jobs, so rateResults[0] belongs to RATES[0] in both
    // modes.
    if (PARALLEL) return Promise.all(jobs.map((job) => job()));
    const out: RateResult[] = [];
    for (const job of jobs) out.push(await job());
    return out;
  })();
  load.push(loadavg()[0]);

  log('sizes');
  // A fresh service on a port beyond those of the rates, without the delays set for the timings.
  const sizeService = await startService(FIRST_PORT + 8, WEB_DIST);
  let web: WebSize;
  try {
    web = await webSize(WEB_DIST, sizeService.origin);
  } finally {
    await sizeService.close();
  }
  // Gathered over all rates and runs. Only guest runs record faces, so the list is empty when
  // BENCH_ONLY leaves them out.
  const faces = rateResults.flatMap((r) => r.guest.flatMap((g) => g.fonts?.faces ?? []));
  const fonts = fontUse(
    shippedFonts(WEB_DIST),
    faces.map((f) => f.src),
  );
  const android = androidSize(ANDROID_DIST);

  // The order here is the order of the printed table.
  const rows = [
    ...timingRows(rateResults),
    ...memoryRows(rateResults[0]?.memory, rateResults[0]?.rate ?? 4),
    ...sizeRows(web, fonts, android, RATES[0]),
  ];
  const table = printTable(rows, RATES);
  // execSync throws when the command is missing or fails; the bench then records "unknown" and
  // goes on.
  const chromium = (() => {
    try {
      return execSync('chromium --version 2>/dev/null', { encoding: 'utf8' }).trim();
    } catch {
      return 'unknown';
    }
  })();

  // Stored with the figures, because times taken on another machine, load or transport are not
  // comparable.
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    loadAverage1m: load,
    chromium,
    node: process.version,
    parallelRates: PARALLEL,
    transport: TLS ? 'HTTPS with HTTP/2 (throwaway loopback certificate)' : 'HTTP/1.1',
  };
  // Holds the raw samples beside the rows, so a figure can be worked out again without another
  // bench.
  const out = {
    date: new Date().toISOString(),
    durationSeconds: Math.round((Date.now() - started) / 1000),
    machine,
    settings: {
      runs: RUNS,
      rates: RATES,
      viewport: '360x740 @2x',
      delayMs: DELAY_MS,
      memoryCycles: MEMORY_CYCLES,
    },
    rows,
    raw: rateResults,
    fontsInUse: rateResults[0]?.guest[0]?.fonts ?? null,
    web,
    fonts,
    android,
  };
  mkdirSync(join('bench', 'results'), { recursive: true });
  // Cut to the minute, leaving one colon, which becomes a dash because some file systems refuse
  // colons: T14:05 turns into T14-05.
  const file = join('bench', 'results', `${out.date.slice(0, 16).replace(':', '-')}.json`);
  // JSON has no NaN, so a target that could not be computed is written as null.
  writeFileSync(file, `${JSON.stringify(out, null, 2)}\n`);

  console.log('');
  console.log(
    `Machine: ${machine.cores} cores (${machine.cpu}), load ${load.map((l) => l.toFixed(1)).join(' → ')}; ${chromium}`,
  );
  console.log(table);
  // The notes are too long for table cells, so they follow below, each led by its figure.
  for (const row of rows.filter((r) => r.note)) console.log(`  ${row.figure}: ${row.note}`);
  console.log('  web JS by package (minified bytes):');
  for (const p of web.byPackage.slice(0, 12)) {
    console.log(`    ${(p.rawBytes / 1024).toFixed(0).padStart(6)} KB  ${p.name}`);
  }
  const unused = fonts.filter((f) => !f.registered);
  if (unused.length > 0) {
    console.log(`  font files shipped but never declared by a page: ${unused.length}`);
    for (const f of unused)
      console.log(`    ${(f.bytes / 1024).toFixed(0).padStart(6)} KB  ${f.file}`);
  }
  // Failed runs are listed but do not change the exit code; only an error that escapes main does.
  const errors = rateResults.flatMap((r) => r.errors);
  if (errors.length > 0)
    console.log(`  ${errors.length} failed runs:\n    ${errors.join('\n    ')}`);
  console.log(`Written: ${file} (${out.durationSeconds} s)`);
}

// Errors outside the guarded runs end here, such as a failed build or a service that did not
// start. The explicit exit also ends the process when a server or child is still open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
