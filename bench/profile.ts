// `npx tsx bench/profile.ts <scenario> [rate] [--trace [--tasks]] [rate]`: where the main thread's
// time goes during one figure's action, by package and by function of the original sources.
// Reuses the last `npm run bench` build (dist-bench, with its source map).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FlattenMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import type { CDPSession, Page } from '@playwright/test';

import { serveBaseline } from './lib/baseline';
import { arm, freshRun, launchBrowser, settle, shown, sleep, tap } from './lib/browser';
import { startService } from './lib/service';
import { BLOCK, FIRST_CARD, PANCHAYAT } from './figures/guest';

/**
 * Fields of a CPU profile node as the DevTools protocol sends them; lineNumber and columnNumber
 * count from 0 and give where the function starts in the served script.
 */
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the node on top of the stack,
 * and timeDeltas[i] is the time in microseconds credited to it.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const WEB_DIST = process.env.BENCH_DIST ?? 'dist-bench';
/**
 * Base of the ports used here: the service listens on this plus 8 and the baseline server on this
 * plus 7, so 8379 and 8378 by default.
 */
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 8371);
/**
 * Names that the timeline scenario appends to `Master/` to delay each of these lists. Block and
 * Panchayat are absent because main delays them for every scenario.
 */
const MASTERS = [
  'Country',
  'State',
  'District',
  'Gender',
  'Category',
  'Education',
  'Degree',
].concat(['Training', 'Work', 'WorkType', 'WorkLocation', 'WorkRef']);
const scenario = process.argv[2] ?? 'open';
const rate = Number(process.argv[3] ?? 4);

/** The source map of each script of the build, by file name. */
function bundleMaps(): Map<string, TraceMap> {
  const dir = join(WEB_DIST, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  for (const f of readdirSync(dir)) {
    // A script without a map beside it is skipped; its time is then reported under the bundle's
    // file name and the generated function name.
    if (f.endsWith('.js') && existsSync(join(dir, `${f}.map`))) {
      // FlattenMap also accepts a map split into sections and turns it into a single one, which
      // originalPositionFor can search.
      maps.set(f, new FlattenMap(readFileSync(join(dir, `${f}.map`), 'utf8')));
    }
  }
  return maps;
}

function ownerOf(source: string): string {
  // The last occurrence counts, so a dependency nested inside another package is charged to itself
  // and not to the package around it.
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^(\.\.\/)+/, '');
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Adds up self time per profile node, maps each node's position back to the original source, then
 * merges the nodes twice: by owner and by function.
 */
function summarizeProfile(profile: Profile, maps: Map<string, TraceMap>): void {
  const self = new Map<number, number>();
  // With samples [5, 5, 7] and deltas [200, 210, 190], node 5 gets 410 µs and node 7 gets 190 µs.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i]));
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    // A node without self time was merely a caller of sampled code, so it would add nothing but
    // empty rows.
    if (us === 0) continue;
    total += us;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    // V8's own entries, such as (idle) or (garbage collector), have no url and are grouped under
    // their function name. They count towards the total too.
    let owner = url ? url.split('/').pop()! : functionName || '(anonymous)';
    let where = `${functionName || '(anonymous)'} ${owner}`;
    const map = url.includes('/_expo/static/js/web/') ? maps.get(owner) : undefined;
    if (map) {
      // The profiler counts lines from 0 and trace-mapping from 1, while both count columns from
      // 0; hence just the line is shifted.
      const pos = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      // A position the map doesn't cover keeps the bundle's file and function name set above, so
      // its time is still counted.
      if (pos.source) {
        owner = ownerOf(pos.source);
        // The original line is part of the key, which keeps functions of the same name in one file
        // apart.
        where = `${pos.name ?? functionName ?? '(anonymous)'} ${pos.source.replace(/^(\.\.\/)+/, '')}:${pos.line}`;
      }
    }
    // One function has a separate node for each call path that reached it; these sums bring them
    // together.
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + us);
    byFunction.set(where, (byFunction.get(where) ?? 0) + us);
  }
  // Prints the n largest entries, converting microseconds to milliseconds: 12345 becomes 12.3 ms.
  const print = (title: string, m: Map<string, number>, n: number) => {
    console.log(`\n${title}`);
    for (const [k, us] of [...m].sort((a, b) => b[1] - a[1]).slice(0, n)) {
      console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
    }
  };
  console.log(`sampled ${(total / 1000).toFixed(0)} ms of main-thread time at ${rate}x`);
  print('self time by package / app file', byOwner, 25);
  print('self time by function (original source)', byFunction, 40);
}

/**
 * One entry of a Chromium trace. ts and dur are in microseconds; a `ph` of X marks a complete
 * slice that carries both its start and its length.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; beginData?: Record<string, unknown> };
};

/** Self time of each kind of main-thread work in a Chromium trace (scripting, style, layout...). */
function summarizeTrace(events: TraceEvent[]): void {
  // Threads are named by metadata events. The first renderer main thread found is the one
  // summarized, and it takes pid and tid together to pick out its slices.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return console.log('no renderer main thread in the trace');
  // Sorted by start, with the longer slice first on a tie, so that a parent always comes before
  // the children it encloses. The stack walk below depends on this order.
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  for (const e of slices) self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
  // Turn totals into self times: subtract each slice's direct children.
  const childTime = new Map<string, number>();
  // The slices still open at the current start time, outermost first; after the ended ones are
  // popped, the last is the direct parent.
  const stack2: { end: number; name: string }[] = [];
  // Take RunTask 0–100, FunctionCall 10–60 and Layout 20–50. RunTask is charged 50 of child time
  // and FunctionCall 30, which leaves self times of 50, 20 and 30, together the 100 of the task.
  for (const e of slices) {
    while (stack2.length > 0 && stack2[stack2.length - 1].end <= e.ts) stack2.pop();
    const parent = stack2[stack2.length - 1];
    // Only the direct parent is charged. The grandparent already has this time deducted as part of
    // the parent's duration, so charging it again would subtract it twice.
    if (parent) childTime.set(parent.name, (childTime.get(parent.name) ?? 0) + e.dur!);
    stack2.push({ end: e.ts + e.dur!, name: e.name });
  }
  if (process.argv.includes('--layouts')) {
    // What made the layouts necessary, and how much of the page each one had to redo.
    const reasons = new Map<string, number>();
    // These events are recorded when `--layouts` is given along with `--trace`, since profiled
    // adds their category then. They are counted across the whole trace, not just the main thread.
    for (const e of events.filter((x) => x.name === 'LayoutInvalidationTracking')) {
      const d = (e.args as { data?: { reason?: string; nodeName?: string } } | undefined)?.data;
      const key = `${d?.reason} on ${d?.nodeName}`;
      reasons.set(key, (reasons.get(key) ?? 0) + 1);
    }
    for (const [k, n] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
      console.log(`layout invalidated ${n}×: ${k}`);
    }
    // The first 30 layouts in time order, not the 30 longest.
    for (const e of slices.filter((x) => x.name === 'Layout').slice(0, 30)) {
      const data = (e.args as { beginData?: Record<string, unknown> } | undefined)?.beginData ?? {};
      console.log(
        `layout ${(e.dur! / 1000).toFixed(1)} ms: ${data.dirtyObjects}/${data.totalObjects} objects` +
          (data.partialLayout ? ' (partial)' : ''),
      );
    }
  }
  if (process.argv.includes('--tasks')) {
    // Each long task with what it spent its time on, in order.
    const t0 = slices[0]?.ts ?? 0;
    const kinds = ['FunctionCall', 'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Commit'];
    // The threshold is in microseconds, so tasks longer than 8 ms are listed.
    for (const task of slices.filter((e) => e.name === 'RunTask' && e.dur! > 8000)) {
      const inner = new Map<string, number>();
      for (const e of slices) {
        // Keeps slices that lie wholly within the task's time span, at whatever depth they are
        // nested.
        if (e === task || e.ts < task.ts || e.ts + e.dur! > task.ts + task.dur!) continue;
        // These are full durations, not self times: a Layout forced inside a FunctionCall counts
        // under both, so the parts can add up to more than the task.
        if (kinds.includes(e.name)) inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur!);
      }
      const parts = [...inner].map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`).join(', ');
      const at = ((task.ts - t0) / 1000).toFixed(0).padStart(5);
      console.log(`+${at} ms task ${(task.dur! / 1000).toFixed(0)} ms: ${parts}`);
    }
  }
  // Totals and child times are both keyed by event name, so a name that encloses itself comes out
  // right as well.
  const rows = [...self].map(
    ([name, total]) => [name, total - (childTime.get(name) ?? 0)] as const,
  );
  console.log('\nmain-thread self time by trace event');
  for (const [name, us] of rows.sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  }
}

/**
 * At most one field is set. The scenarios that print their own findings leave both out, and main
 * then prints no summary.
 */
type Measured = { profile?: Profile; trace?: TraceEvent[] };

/** Runs the action under the CPU profiler, or under a timeline trace with `--trace`. */
async function profiled(
  page: Page,
  cdp: CDPSession,
  action: () => Promise<void>,
): Promise<Measured> {
  // The trace branch returns before the profiler is enabled, so sampling never adds its own cost
  // to a trace.
  if (process.argv.includes('--trace')) {
    const browser = page.context().browser()!;
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        ...(process.argv.includes('--layouts')
          ? ['disabled-by-default-devtools.timeline.invalidationTracking']
          : []),
      ],
    });
    await action();
    const buffer = await browser.stopTracing();
    return {
      trace: (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents,
    };
  }
  await cdp.send('Profiler.enable');
  // Samples every 200 µs. The interval has to be set before Profiler.start, because the protocol
  // doesn't allow changing it while the profiler runs.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await action();
  return { profile: (await cdp.send('Profiler.stop')).profile as unknown as Profile };
}

/**
 * Ends after the guest button is present and a further settle, so that a measurement started next
 * leaves out most of the page's start-up work.
 */
async function toLogin(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Continue as Guest' }).waitFor({ timeout: 30_000 });
  await settle(page, 400);
}

async function openForm(page: Page): Promise<void> {
  // Armed before the click because the probe tests this condition on React commits that follow
  // arming; armed later, it could miss the deciding one. The minimum of 10 matters too, as a page
  // with no drop-downs yet would otherwise pass. The panchayat list may still be empty.
  await arm(page, 'ready', { condition: 'choicesReady', args: { except: [PANCHAYAT], min: 10 } });
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.getByText(FIRST_CARD).waitFor();
  await shown(page, 'ready');
  await settle(page, 500);
}

async function main(): Promise<void> {
  const service = await startService(FIRST_PORT + 8, WEB_DIST);
  const browser = await launchBrowser();
  const maps = bundleMaps();
  try {
    // The delays are in place before any page is opened, so they apply from the first request.
    // Nothing clears them; they end with the service process.
    for (const path of ['Block', 'Panchayat', 'District', 'Gender', 'Category', 'Education']) {
      await service.setFault(`Master/${path}`, { delayMs: 300 });
    }
    await service.setFault('Project/RegistrationView', { delayMs: 300 });
    const run = await freshRun(browser, rate);
    const { page, cdp } = run;
    let profile: Measured;
    switch (scenario) {
      case 'cold':
        // Navigation returns once the response is committed, and the probe's promise then ends the
        // measurement at first contentful paint, or at once if that has already happened.
        profile = await profiled(page, cdp, async () => {
          await page.goto(`${service.origin}/`, { waitUntil: 'commit' });
          await page.evaluate('window.__bench.firstContentfulPaint()');
        });
        break;
      case 'login':
        // What the page still does in the 1.5 s after the login screen shows (a tap then shares
        // the main thread with it).
        await page.goto(`${service.origin}/`);
        // No settling here, unlike in toLogin: the work left over after the button appears is what
        // this scenario measures.
        await page.getByRole('button', { name: 'Continue as Guest' }).waitFor({ timeout: 30_000 });
        profile = await profiled(page, cdp, () => sleep(1500));
        break;
      case 'open':
        await toLogin(page, service.origin);
        profile = await profiled(page, cdp, () => openForm(page));
        break;
      case 'mount':
        // Only the tap to the first card: the form's first render, before any list arrives.
        await service.setFault('Master/Country', { delayMs: 2000 });
        await toLogin(page, service.origin);
        profile = await profiled(page, cdp, async () => {
          // Waits for the card's text and the frame after it, whereas openForm would also wait for
          // the lists.
          await arm(page, 'open', { text: FIRST_CARD });
          await page.getByRole('button', { name: 'Continue as Guest' }).click();
          await shown(page, 'open');
        });
        break;
      case 'typing':
        await toLogin(page, service.origin);
        await openForm(page);
        await page.getByRole('textbox', { name: 'नाम', exact: true }).click();
        await settle(page, 300);
        // Opening the form and focusing the field stay outside the measurement. The 40 ms pauses
        // between keys are inside it, so part of the profile is idle time.
        profile = await profiled(page, cdp, async () => {
          for (const ch of 'Shivashankar') {
            await page.keyboard.press(ch);
            await settle(page, 40);
          }
        });
        break;
      case 'renders':
        // Which components one keystroke renders, commit by commit.
        await toLogin(page, service.origin);
        await openForm(page);
        await page.getByRole('textbox', { name: 'नाम', exact: true }).click();
        await settle(page, 500);
        // The probe logs commits once this array exists, so creating it here leaves out those made
        // while the form opened.
        await page.evaluate('window.__bench.renderLog = []');
        for (const ch of 'Shi') {
          await page.keyboard.press(ch);
          await settle(page, 200);
        }
        // Commits logged after this marker came without a key press, which exposes late or
        // repeated rendering.
        await page.evaluate('window.__bench.renderLog.push({ at: performance.now(), idle: true })');
        await settle(page, 1000);
        for (const c of (await page.evaluate('window.__bench.renderLog')) as {
          at: number;
          count?: number;
          names?: [string, number][];
          idle?: boolean;
        }[]) {
          console.log(
            c.idle
              ? `${c.at.toFixed(0)} ms: --- 1 s idle from here ---`
              : `${c.at.toFixed(0)} ms: ${c.count} components: ${c.names!.map(([n, k]) => `${n}×${k}`).join(' ')}`,
          );
        }
        profile = {};
        break;
      case 'timeline': {
        // Opening the form: every React commit (how many components rendered) and every master
        // request (sent, answered), from the tap on.
        for (const path of MASTERS) await service.setFault(`Master/${path}`, { delayMs: 300 });
        await toLogin(page, service.origin);
        await page.evaluate('window.__bench.renderLog = []');
        // Read from the page's clock, the one the probe stamps commits and requests with, so the
        // times can be subtracted directly.
        const t0 = (await page.evaluate('performance.now()')) as number;
        await tap(page, page.getByRole('button', { name: 'Continue as Guest' }));
        await page.getByText(FIRST_CARD).waitFor();
        await settle(page, 2500);
        const commits = (await page.evaluate('window.__bench.renderLog')) as {
          at: number;
          count: number;
          names: [string, number][];
        }[];
        const requests = (await page.evaluate(
          `window.__bench.fetches.filter((f) => f.calledAt > ${t0})`,
        )) as { url: string; calledAt: number; answeredAt: number }[];
        // Merges commits and requests into one list ordered by time. A request gives two lines,
        // one when sent and one when answered; a commit shows its four most rendered components.
        const lines = [
          ...commits.map((c) => [
            c.at,
            `commit: ${c.count} components (${c.names
              .slice(0, 4)
              .map(([n, k]) => `${n}×${k}`)
              .join(' ')})`,
          ]),
          ...requests.flatMap((r) => [
            [r.calledAt, `request ${r.url.split('/api/')[1]}`],
            [r.answeredAt, `answer  ${r.url.split('/api/')[1]}`],
          ]),
        ].sort((a, b) => (a[0] as number) - (b[0] as number));
        for (const [at, what] of lines) {
          console.log(`${((at as number) - t0).toFixed(0).padStart(6)} ms  ${what}`);
        }
        profile = {};
        break;
      }
      case 'typing-baseline': {
        // Serves the directory named after the build plus `-baseline`, by default
        // dist-bench-baseline. The text and pauses match those of the typing scenario, so the two
        // profiles can be compared.
        const server = await serveBaseline(`${WEB_DIST}-baseline`, FIRST_PORT + 7);
        try {
          await page.goto(`http://127.0.0.1:${FIRST_PORT + 7}/?q=5`);
          await page.getByRole('textbox', { name: 'नाम', exact: true }).click();
          await settle(page, 300);
          profile = await profiled(page, cdp, async () => {
            for (const ch of 'Shivashankar') {
              await page.keyboard.press(ch);
              await settle(page, 40);
            }
          });
        } finally {
          // The outer finally doesn't know this server, so it has to be closed here even when the
          // typing fails.
          server.close();
        }
        break;
      }
      case 'cascade':
        await toLogin(page, service.origin);
        await openForm(page);
        // A district is chosen before measuring, so the profile holds only the step that loads the
        // blocks.
        await page.getByRole('combobox', { name: 'जिला', exact: true }).first().click();
        await page.getByRole('option').first().click();
        await settle(page, 300);
        profile = await profiled(page, cdp, async () => {
          // choiceFilled compares against the list held at arming, so entries already there don't
          // satisfy it. The block request's 300 ms delay falls within the profile.
          await arm(page, 'block', { condition: 'choiceFilled', args: { label: BLOCK } });
          await page.getByRole('radio', { name: 'ग्रामीण' }).click();
          await shown(page, 'block');
          await settle(page, 100);
        });
        break;
      case 'paging': {
        const userId = await service.createStaff('profiler', 'Bench@12345');
        await service.addRegistrations(userId, 25);
        // The staff member needs a run with its own stored login, so the guest run is closed
        // first.
        await run.close();
        const staffRun = await freshRun(browser, rate, {
          origin: service.origin,
          storage: { userName: 'profiler', userUniqueId: String(userId), name: 'P' },
        });
        await staffRun.page.goto(`${service.origin}/`);
        await staffRun.page.getByRole('button', { name: 'View Registration' }).click();
        // Either end of the 25 names will do, so this works whether the list starts with the
        // newest or the oldest registration.
        await staffRun.page
          .getByText('Worker 25')
          .or(staffRun.page.getByText('Worker 01'))
          .first()
          .waitFor();
        await settle(staffRun.page, 800);
        profile = await profiled(staffRun.page, staffRun.cdp, async () => {
          // Satisfied when the worker names on the page differ from those present at arming;
          // redrawing the same page of names isn't enough.
          await arm(staffRun.page, 'p2', { pattern: '^Worker \\d+$' });
          await tap(staffRun.page, staffRun.page.getByRole('button', { name: 'Next page' }));
          await shown(staffRun.page, 'p2');
          await settle(staffRun.page, 100);
        });
        await staffRun.close();
        break;
      }
      default:
        throw new Error(`unknown scenario "${scenario}": cold, open, typing, cascade or paging`);
    }
    // The paging scenario has already closed this run, so an error from closing it again is
    // ignored.
    await run.close().catch(() => undefined);
    if (profile.profile) summarizeProfile(profile.profile, maps);
    if (profile.trace) summarizeTrace(profile.trace);
  } finally {
    // Reached on failure as well, so neither the browser nor the service process outlives a
    // scenario that throws.
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Exiting also fires the handler startService registered, which stops the service if the failure
  // came before the try block above.
  process.exit(1);
});
