// `npm run bench`: how fast the app is on a slow phone, measured side by side in one run.
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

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

/**
 * An unset or empty variable gives 10, but "0" is a non-empty string and so really means no runs.
 */
const RUNS = Number(process.env.BENCH_RUNS || 10);
/**
 * Order matters: the first rate gets slot 0, and with it the memory run, the size figures and the
 * table column that shows ranges.
 */
const RATES: number[] = String(process.env.BENCH_RATES || '4,6')
  .split(',')
  .map(Number);
const MEMORY_CYCLES = Number(process.env.BENCH_MEMORY_CYCLES || 30);
/**
 * Reuses the folders named by BENCH_DIST, so an earlier run with the same value must have built
 * them.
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
 * The limits for the cascades, paging and "form ready" are worked out from this delay, but their
 * printed texts spell out 300 and 360, so a change here has to be carried into those strings too.
 */
const DELAY_MS = 300;
// Both settable, so two benches can run at once without sharing builds or ports.
const WEB_DIST = process.env.BENCH_DIST ?? 'dist-bench';
/**
 * Both names follow BENCH_DIST, so one variable moves all three build folders together.
 */
const ANDROID_DIST = `${WEB_DIST}-android`;
const BASELINE_DIST = `${WEB_DIST}-baseline`;
/**
 * Ports are handed out as offsets from this one: services at +0 to +3, typing baselines at +4 to
 * +7, the size service at +8. With the default and two rates that is 8371 and 8372, 8375 and 8376,
 * then 8379. Four rates fit before the ranges meet, and two benches at once need bases at least
 * nine apart.
 */
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 8371);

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
 * What one rate yields. A failed run adds a line to errors and no sample, so the lists can differ
 * in length and an index is not a run number.
 */
type RateResult = {
  rate: number;
  guest: GuestSample[];
  /**
   * One inner list of key times per run, kept apart so that the p98 can be taken within each run.
   */
  baselineKeys: number[][];
  paging: PagingSample[];
  dropdown: DropdownSample[];
  /**
   * Set for the first rate alone, and only when memory was asked for and its run succeeded.
   */
  memory?: MemorySample;
  errors: string[];
};

/**
 * Characters 11 to 18 of an ISO time are the hours, minutes and seconds, so the stamp is in UTC.
 */
const log = (line: string) =>
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`);

async function buildAll(): Promise<void> {
  if (SKIP_BUILD) {
    log('builds skipped (BENCH_SKIP_BUILD=1): using the last ones');
    return;
  }
  log('building the production web app, the Android bundle and the typing baseline');
  // Old output goes first, so files left from an earlier build can't be counted in the sizes;
  // force keeps a folder that isn't there from being an error.
  rmSync(WEB_DIST, { recursive: true, force: true });
  rmSync(ANDROID_DIST, { recursive: true, force: true });
  // The three builds run at the same time, and the first to fail rejects the whole step, which
  // ends the bench before anything is measured.
  await Promise.all([
    runStep('node', ['scripts/build_web.mjs', '--source-maps'], { WEB_DIST }),
    runStep('npx', ['expo', 'export', '--platform', 'android', '--output-dir', ANDROID_DIST], {
      EXPO_OFFLINE: '1',
      CI: '1',
    }),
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
  const service = await startService(FIRST_PORT + slot, WEB_DIST);
  // Four above the service port of the same slot, so rates measured in parallel don't collide.
  const baselinePort = FIRST_PORT + 4 + slot;
  const baseline = await serveBaseline(BASELINE_DIST, baselinePort);
  // Declared outside the try so that the finally block can tell whether a browser was ever
  // launched.
  let browser: Browser | null = null;
  try {
    // The delays are in place before the browser starts, so even the first run meets them. The
    // registration list gets the same delay as the master lists, and its paging row is held to the
    // same limit.
    for (const path of [...MASTER_PATHS, 'Project/RegistrationView']) {
      await service.setFault(path, { delayMs: DELAY_MS });
    }
    const userName = 'benchstaff';
    // The id has to exist first: the registrations are filed under it, and pagingRun gets it
    // together with the user name.
    const userId = await service.createStaff(userName, 'Bench@12345');
    await service.addRegistrations(userId, 25);
    browser = await launchBrowser();

    // Interleaved, so a noisy minute hits the form and its baseline alike.
    for (let i = 0; i < RUNS; i += 1) {
      // Turns a throw into null plus one line in errors, such as "4x run 3 guest: …", so a failed
      // figure costs one sample and the loop goes on. Only the first line of the message is kept,
      // as browser errors often run over many.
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
        // The "!" is needed because TypeScript forgets inside a callback that a let variable was
        // assigned; the browser is always launched before this loop. The last argument is true on
        // the first run only.
        const guest = await attempt('guest', () =>
          guestRun(browser!, service.origin, rate, i === 0),
        );
        if (guest) result.guest.push(guest);
      }
      if (ONLY.has('dropdown')) {
        const dropdown = await attempt('dropdown', () =>
          dropdownRun(browser!, service.origin, rate),
        );
        if (dropdown) result.dropdown.push(dropdown);
      }
      if (ONLY.has('baseline')) {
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
    // Comes after all the timed runs of this rate, in the same browser, so the open/close cycles
    // can't disturb their figures. A failure leaves memory undefined, and memoryRows then adds no
    // rows.
    if (withMemory && ONLY.has('memory')) {
      log(`${rate}x memory: ${MEMORY_CYCLES} open/close cycles`);
      try {
        result.memory = await memoryRun(browser, service.origin, rate, MEMORY_CYCLES);
      } catch (error) {
        result.errors.push(`${rate}x memory: ${(error as Error).message.split('\n')[0]}`);
      }
    }
  } finally {
    // Runs after a throw as well. The browser closes before the servers its pages talk to, and
    // "?." covers a launch that failed.
    await browser?.close();
    baseline.close();
    await service.close();
  }
  return result;
}

/**
 * One line of the report, used both for the printed table and for the JSON file.
 */
type Row = {
  figure: string;
  unit: 'ms' | 'KB' | 'count' | 'text';
  /**
   * Keyed by CPU rate. A null or absent entry is printed as a dash.
   */
  byRate: Record<number, Summary | null>;
  /** the limit at 4×, in the row's unit; null where the row is information only */
  target: number | null;
  targetText: string;
  /**
   * null means not judged: either the row has no limit or there was no sample to hold against it.
   */
  met: boolean | null;
  note?: string;
};

/**
 * Applied to the keys of a single run; the runs are then compared by the median of these values.
 */
const p98 = (values: number[]) => quantile(values, 0.98);

function timingRows(results: RateResult[]): Row[] {
  const at = (rate: number) => results.find((r) => r.rate === rate);
  // Verdicts, derived limits and notes all rest on this one rate: 4× wherever it stands in the
  // list, otherwise the first rate measured.
  const ref = at(4) ?? results[0];
  // Summarises one figure for each rate. The keys become strings, which lookups by number still
  // find.
  const by = (pick: (r: RateResult) => number[]) =>
    Object.fromEntries(results.map((r) => [r.rate, summarize(pick(r))]));
  // NaN stands for "no samples". It carries through the sums built on it, and timed turns a NaN
  // median into a null verdict.
  const med = (pick: (r: RateResult) => number[]) => summarize(pick(ref))?.median ?? NaN;
  const rows: Row[] = [];
  const timed = (
    figure: string,
    pick: (r: RateResult) => number[],
    target: number,
    targetText: string,
    note?: string,
  ) => {
    // The median decides, not the worst run, and a median exactly on the limit passes.
    const median = med(pick);
    rows.push({
      figure,
      unit: 'ms',
      byRate: by(pick),
      target,
      targetText,
      met: Number.isFinite(median) ? median <= target : null,
      note,
    });
  };

  timed('cold start (FCP)', (r) => r.guest.map((g) => g.coldStartMs), 1000, '≤ 1000 ms');
  // Splits the login bytes by kind: one list of KB per kind, its median, largest first. A kind
  // missing from a run adds nothing for that run, so its median covers only the runs that loaded
  // it, and the medians need not add up to the total in the row.
  const loginKinds = (() => {
    const sums: Record<string, number[]> = {};
    for (const g of ref.guest) {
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
  // Pushed by hand because timed fixes the unit to ms. The limit of 450 KB is 460,800 bytes.
  rows.push({
    figure: 'bytes to the login screen',
    unit: 'KB',
    byRate: by(loginKb),
    target: 450,
    targetText: '≤ 450 KB',
    met: Number.isFinite(med(loginKb)) ? med(loginKb) <= 450 : null,
    note: loginKinds ? `by kind, KB (medians, ${ref.rate}×): ${loginKinds}` : undefined,
  });
  timed('guest tap (Event Timing)', (r) => r.guest.map((g) => g.guestTapMs), 200, '≤ 200 ms');
  timed('form open', (r) => r.guest.map((g) => g.formOpenMs), 200, '≤ 200 ms');
  rows.push({
    figure: 'form open: first card whole',
    unit: 'ms',
    byRate: by((r) => r.guest.map((g) => g.firstCardMs)),
    target: null,
    targetText: 'information',
    met: null,
  });
  const open = med((r) => r.guest.map((g) => g.formOpenMs));
  // Allows the list delay plus the measured opening time, and a tenth on top. With a median open
  // of 150 ms that is 1.1 × (300 + 150) = 495 ms.
  const readyTarget = 1.1 * (DELAY_MS + open);
  // Runs without a split are dropped here, so the note may rest on fewer runs than the row itself.
  const readySplits = ref.guest.flatMap((g) => (g.formReadySplit ? [g.formReadySplit] : []));
  // Each field gets its own median, so the times in one note may come from different runs.
  const splitMed = (k: keyof NonNullable<GuestSample['formReadySplit']>) =>
    (summarize(readySplits.map((x) => x[k]))?.median ?? NaN).toFixed(0);
  timed(
    'form ready (300 ms/list)',
    (r) => r.guest.map((g) => g.formReadyMs),
    readyTarget,
    `≤ ${Math.round(readyTarget)} ms = 1.1×(300+open)`,
    readySplits.length > 0
      ? `${readySplits[0].requests} master requests sent ${splitMed('firstRequestMs')}–${splitMed('lastRequestMs')} ms after the tap, last answered at ${splitMed('lastAnswerMs')} ms (medians, ${ref.rate}×)`
      : undefined,
  );
  // A p98 per run, then the median across runs, so one bad run doesn't set the figure: 60, 70 and
  // 200 ms give 70.
  const formP98 = (r: RateResult) => r.guest.map((g) => p98(g.keystrokesMs));
  const baseP98 = (r: RateResult) => r.baselineKeys.map(p98);
  const base = med(baseP98);
  rows.push({
    figure: 'typing baseline p98 (lone field)',
    unit: 'ms',
    byRate: by(baseP98),
    target: null,
    targetText: 'reference',
    met: null,
  });
  // The form may be a tenth slower than the lone field, but never above 100 ms: a base of 50 gives
  // 55, while a base of 95 would give 104.5 and is cut to 100. The text shows the limit rounded;
  // the check uses the exact value.
  timed(
    'typing p98 (full form)',
    formP98,
    Math.min(100, 1.1 * base),
    `≤ ${Math.round(Math.min(100, 1.1 * base))} ms = min(100, 1.1×base)`,
  );
  // 1.2 × 300 = 360 ms, which leaves the app 60 ms of its own on top of the delayed answer.
  const cascadeTarget = 1.2 * DELAY_MS;
  // Says where the time went between tap and paint. With no usable split it returns undefined, and
  // no note is printed.
  const splitNote = (splits: (Split | null)[]) => {
    const got = splits.filter((x): x is Split => x !== null);
    if (got.length === 0) return undefined;
    const m = (k: keyof Split) => (summarize(got.map((x) => x[k]))?.median ?? NaN).toFixed(0);
    return `tap → request ${m('beforeRequestMs')} ms, service ${m('requestMs')} ms, answer → painted ${m('afterAnswerMs')} ms (medians, ${ref.rate}×)`;
  };
  timed(
    'cascade: rural → blocks',
    (r) => r.guest.map((g) => g.blockMs),
    cascadeTarget,
    '≤ 360 ms',
    splitNote(ref.guest.map((g) => g.blockSplit)),
  );
  timed(
    'cascade: block → panchayats',
    (r) => r.guest.map((g) => g.panchayatMs),
    cascadeTarget,
    '≤ 360 ms',
    splitNote(ref.guest.map((g) => g.panchayatSplit)),
  );
  timed(
    'paging: next page',
    (r) => r.paging.map((p) => p.ms),
    cascadeTarget,
    '≤ 360 ms',
    splitNote(ref.paging.map((p) => p.split)),
  );
  timed('drop-down open, 250 entries', (r) => r.dropdown.map((d) => d.open250Ms), 150, '≤ 150 ms');
  timed('drop-down open, 75 entries', (r) => r.dropdown.map((d) => d.open75Ms), 150, '≤ 150 ms');
  // Pools the keys of all runs, so ten runs of three keys are summarised as 30 values. The note
  // needs the length check because every() is true on an empty list.
  timed(
    'drop-down search, per key (3 keys)',
    (r) => r.dropdown.flatMap((d) => d.searchKeysMs ?? []),
    100,
    '≤ 100 ms a key',
    ref.dropdown.length > 0 && ref.dropdown.every((d) => d.searchKeysMs === null)
      ? 'no search field in this build'
      : undefined,
  );
  timed(
    'drop-down choose → closed, answer shown',
    (r) => r.dropdown.map((d) => d.chooseMs),
    100,
    '≤ 100 ms',
  );
  return rows;
}

function memoryRows(memory: MemorySample | undefined, rate: number): Row[] {
  if (!memory) return [];
  // Wraps a single value as a Summary; with runs at 1, formatCell leaves out the range.
  const one = (v: number): Summary => ({ median: v, min: v, max: v, runs: 1 });
  // Differences between neighbours: [10, 12, 15] gives [2, 3]. After slice(1) the index lags by
  // one, so xs[i] is the value before x.
  const deltas = (xs: number[]) => xs.slice(1).map((x, i) => x - xs[i]);
  const heapDeltas = summarize(deltas(memory.heapBytes).map((b) => b / 1024));
  // The verdicts use the per-cycle figures from memoryRun and a strict "<", unlike the timing
  // rows. The notes show the raw course next to them.
  return [
    {
      figure: 'memory: JS heap per cycle',
      unit: 'KB',
      byRate: { [rate]: one(memory.heapPerCycleBytes / 1024) },
      target: 100,
      targetText: '< 100 KB (slope)',
      met: memory.heapPerCycleBytes / 1024 < 100,
      note: heapDeltas
        ? `cycle-to-cycle ${heapDeltas.median.toFixed(0)} [${heapDeltas.min.toFixed(0)}–${heapDeltas.max.toFixed(0)}] KB`
        : undefined,
    },
    {
      figure: 'memory: DOM nodes per cycle',
      unit: 'count',
      byRate: { [rate]: one(memory.nodesPerCycle) },
      target: 0.5,
      targetText: 'flat (slope < 0.5)',
      met: memory.nodesPerCycle < 0.5,
      note: `${memory.nodes[0]} → ${memory.nodes[memory.nodes.length - 1]}`,
    },
    {
      figure: 'memory: listeners per cycle',
      unit: 'count',
      byRate: { [rate]: one(memory.listenersPerCycle) },
      target: 0.5,
      targetText: 'flat (slope < 0.5)',
      met: memory.listenersPerCycle < 0.5,
      note: `${memory.listeners[0]} → ${memory.listeners[memory.listeners.length - 1]}`,
    },
  ];
}

type FontsOut = ReturnType<typeof fontUse>;

/**
 * Sizes don't depend on the CPU rate, so they are filed under one rate only and the other columns
 * show a dash.
 */
function sizeRows(web: WebSize, fonts: FontsOut, android: AndroidSize, rate: number): Row[] {
  const one = (v: number): Summary => ({ median: v, min: v, max: v, runs: 1 });
  const unused = fonts.filter((f) => !f.registered);
  const kb = (b: number) => b / 1024;
  // The Android result holds either bytes or an error. In the second case the cell stays empty and
  // the error text becomes the note, so the other rows still appear.
  return [
    {
      figure: 'size: web JS (gzip, as served)',
      unit: 'KB',
      byRate: { [rate]: one(kb(web.servedBytes)) },
      target: null,
      targetText: 'reported',
      met: null,
      note:
        `raw ${kb(web.rawBytes).toFixed(0)} KB; loaded at start ${kb(web.initialServedBytes).toFixed(0)} KB ` +
        `of ${web.files.length} file(s); served gzipped: ${web.servedGzipped ? 'yes' : 'NO'}`,
    },
    {
      figure: 'size: font files not used',
      unit: 'count',
      byRate: { [rate]: one(unused.length) },
      target: 0,
      targetText: 'none',
      met: unused.length === 0,
      note: `${fonts.length} shipped (${kb(fonts.reduce((a, f) => a + f.bytes, 0)).toFixed(0)} KB), unused ${kb(unused.reduce((a, f) => a + f.bytes, 0)).toFixed(0)} KB`,
    },
    {
      figure: 'size: Android Hermes bundle',
      unit: 'KB',
      byRate: { [rate]: 'bytes' in android ? one(kb(android.bytes)) : null },
      target: null,
      targetText: 'reported',
      met: null,
      note: 'bytes' in android ? `gzip ${kb(android.gzipBytes).toFixed(0)} KB` : android.error,
    },
  ];
}

function formatCell(s: Summary | null | undefined, unit: Row['unit'], range: boolean): string {
  if (!s) return '—';
  // Counts print whole when they are whole and with two decimals otherwise, so a slope of 0.25
  // nodes isn't rounded to 0. Times and KB lose their decimals.
  const f = (v: number) => (unit === 'count' ? v.toFixed(v % 1 === 0 ? 0 : 2) : v.toFixed(0));
  return range && s.runs > 1 ? `${f(s.median)} [${f(s.min)}–${f(s.max)}]` : f(s.median);
}

function printTable(rows: Row[], rates: number[]): string {
  // Only the first rate is shown with its range; the others get the bare median, which keeps the
  // table narrow.
  const [first, ...others] = rates;
  const header = [
    'figure',
    `${first}× median [min–max]`,
    ...others.map((r) => `${r}× median`),
    'target at 4×',
    'met?',
  ];
  const body = rows.map((row) => [
    row.figure + (row.unit === 'ms' ? ' (ms)' : row.unit === 'KB' ? ' (KB)' : ''),
    formatCell(row.byRate[first], row.unit, true),
    ...others.map((r) => formatCell(row.byRate[r], row.unit, false)),
    row.targetText,
    row.met === null ? '—' : row.met ? 'yes' : 'NO',
  ]);
  // Each column is as wide as its longest cell, header included, so the Markdown table also lines
  // up in a terminal.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  // The load is read here and again after the measuring, so a reader can see whether the machine
  // was busy with other work.
  const load = [loadavg()[0]];
  await buildAll();

  const rateResults: RateResult[] = await (async () => {
    // Functions rather than started promises: calling measureRate inside map would set all the
    // rates going at once. Only slot 0 measures memory.
    const jobs: (() => Promise<RateResult>)[] = RATES.map(
      (rate, slot) => () => measureRate(rate, slot, slot === 0),
    );
    // Promise.all keeps the order of the jobs, so in both modes the first result belongs to
    // RATES[0].
    if (PARALLEL) return Promise.all(jobs.map((job) => job()));
    const out: RateResult[] = [];
    for (const job of jobs) out.push(await job());
    return out;
  })();
  load.push(loadavg()[0]);

  log('sizes');
  // A fresh service with none of the delays set, on a port clear of the other offsets.
  const sizeService = await startService(FIRST_PORT + 8, WEB_DIST);
  let web: WebSize;
  try {
    web = await webSize(WEB_DIST, sizeService.origin);
  } finally {
    await sizeService.close();
  }
  // Gathers the font faces seen in guest runs at every rate; a run without font data adds none.
  const faces = rateResults.flatMap((r) => r.guest.flatMap((g) => g.fonts?.faces ?? []));
  const fonts = fontUse(
    shippedFonts(WEB_DIST),
    faces.map((f) => f.src),
  );
  const android = androidSize(ANDROID_DIST);

  const rows = [
    ...timingRows(rateResults),
    ...memoryRows(rateResults[0]?.memory, rateResults[0]?.rate ?? 4),
    ...sizeRows(web, fonts, android, RATES[0]),
  ];
  const table = printTable(rows, RATES);
  // Asks the chromium command on the PATH. If it is missing or fails, the report says "unknown"
  // and the bench carries on.
  const chromium = (() => {
    try {
      return execSync('chromium --version 2>/dev/null', { encoding: 'utf8' }).trim();
    } catch {
      return 'unknown';
    }
  })();

  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    loadAverage1m: load,
    chromium,
    node: process.version,
    parallelRates: PARALLEL,
    transport: TLS ? 'HTTPS with HTTP/2 (throwaway loopback certificate)' : 'HTTP/1.1',
  };
  // Keeps every raw sample beside the rows, so a figure can be worked out again later. JSON has no
  // NaN, so such a limit is written as null.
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
  // The name is the UTC time down to the minute, with its one colon turned into a dash. A second
  // bench that ends within the same minute writes over the first file.
  const file = join('bench', 'results', `${out.date.slice(0, 16).replace(':', '-')}.json`);
  writeFileSync(file, `${JSON.stringify(out, null, 2)}\n`);

  console.log('');
  console.log(
    `Machine: ${machine.cores} cores (${machine.cpu}), load ${load.map((l) => l.toFixed(1)).join(' → ')}; ${chromium}`,
  );
  console.log(table);
  for (const row of rows.filter((r) => r.note)) console.log(`  ${row.figure}: ${row.note}`);
  console.log('  web JS by package (minified bytes):');
  // Prints the first twelve in the order webSize gives; the whole list is in the JSON file.
  for (const p of web.byPackage.slice(0, 12)) {
    console.log(`    ${(p.rawBytes / 1024).toFixed(0).padStart(6)} KB  ${p.name}`);
  }
  const unused = fonts.filter((f) => !f.registered);
  if (unused.length > 0) {
    console.log(`  font files shipped but never declared by a page: ${unused.length}`);
    for (const f of unused)
      console.log(`    ${(f.bytes / 1024).toFixed(0).padStart(6)} KB  ${f.file}`);
  }
  const errors = rateResults.flatMap((r) => r.errors);
  // Failed runs and missed targets are only reported; they don't change the exit code.
  if (errors.length > 0)
    console.log(`  ${errors.length} failed runs:\n    ${errors.join('\n    ')}`);
  console.log(`Written: ${file} (${out.durationSeconds} s)`);
}

// Reached by whatever main doesn't catch itself, such as a failed build or a service that won't
// start, and ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
