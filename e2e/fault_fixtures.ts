import { expect, test as base, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startTestService, type Fault, type TestService } from '../service/harness';
import { workerFields } from '../test/worker_fixtures';
import { collectConsoleLines, expectCleanLog } from './log_audit';
import { expectNothingRefused, watchPolicy } from './policy_watch';
import { DEMO_STAFF, formQuestion, type RegistrationAnswers } from './steps';

/**
 * The fault suite runs against a development build, whose debug log is on, each worker with a
 * reference service of its own: a fault set on a path then reaches only that worker's pages.
 */
export const DEV_DIST = path.resolve(
  __dirname,
  '..',
  process.env.E2E_DEV_DIST || `${process.env.WEB_DIST || 'dist'}-dev`,
);

/** What a saved worker of `workerFields` carries that the log must never show in full. */
const LISTED_WORKER = workerFields(0);

export type Faults = {
  /** Puts a fault on one path of this worker's service (e.g. 'Master/Block'). */
  set(path: string, fault: Fault): void;
  clear(): void;
};

type WorkerFixtures = { service: TestService };
type TestFixtures = {
  faults: Faults;
  /** Passwords and numbers the test used; the log audit fails on any of them. */
  secrets: string[];
  /** Every console line of the page so far. */
  log: string[];
};

const isDebugLine = (line: string) =>
  /^(Url : |Response : |Request : |Exception |Connection Time Out)/.test(line);

/** Checks the console lines of one page against the app's log rules. */
export async function auditLog(
  page: Page,
  lines: readonly string[],
  origin: string,
  secrets: readonly string[],
) {
  // Console lines come in one message at a time: a round trip to the page brings in every line it
  // has written, so a reply's line written with its URL's is not missed for arriving a moment later.
  await page.evaluate(() => undefined).catch(() => undefined);
  // Without debug lines the audit would pass a release build that shows it nothing.
  expect(lines.some(isDebugLine), 'the development build writes its debug log').toBe(true);
  expectCleanLog(lines, { baseUrl: `${origin}/api/`, secrets });
}

export const defaultSecrets = () => [
  DEMO_STAFF.password,
  LISTED_WORKER.aadharNo,
  LISTED_WORKER.vchAccount,
];

const consoleOf = new WeakMap<Page, string[]>();

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      if (!existsSync(path.join(DEV_DIST, 'index.html'))) {
        throw new Error(`No development build in ${DEV_DIST}: run \`npm run e2e\`.`);
      }
      const service = await startTestService({ webDist: DEV_DIST, testEndpoints: true });
      await provide(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, provide) => provide(service.origin),
  faults: async ({ service }, provide) => {
    service.faults.clear();
    await provide({ set: (p, f) => service.faults.set(p, f), clear: () => service.faults.clear() });
    service.faults.clear();
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  secrets: async ({}, provide) => provide(defaultSecrets()),
  page: async ({ page, service, secrets }, provide) => {
    const lines = collectConsoleLines(page);
    const refused = await watchPolicy(page);
    consoleOf.set(page, lines);
    await provide(page);
    await auditLog(page, lines, service.origin, secrets);
    expectNothingRefused(refused);
  },
  log: async ({ page }, provide) => provide(consoleOf.get(page)!),
});

export { expect };

/**
 * One page shared by the tests of a serial group, with its own console log: for cases that each
 * start where the previous one left the screen.
 */
export async function sharedPage(browser: Browser, service: TestService, options = {}) {
  const context = await browser.newContext({
    baseURL: service.origin,
    viewport: { width: 360, height: 740 },
    ...options,
  });
  const page = await context.newPage();
  const refused = await watchPolicy(page);
  return {
    page,
    lines: collectConsoleLines(page),
    close: async () => {
      await context.close();
      expectNothingRefused(refused);
    },
  };
}

/** The debug line the pipeline writes when it gives up waiting, in the test build's scale. */
export const timedOut = (limitMs: number) =>
  new RegExp(`^Exception TimeoutException after ${limitMs} ms`);

/** Waits until the page's log holds a line matching `pattern`, at `from` or later. */
export async function logged(lines: readonly string[], pattern: RegExp, from = 0) {
  await expect.poll(() => lines.slice(from).some((line) => pattern.test(line))).toBe(true);
}

/** The brief message at the bottom of the screen. */
export const notice = (page: Page) => page.getByRole('status');

/** Every answer of the registration form reads back as it was given. */
export async function expectAnswersKept(page: Page, a: RegistrationAnswers) {
  const texts: [number, string | undefined][] = [
    [2, a.workerRegNo],
    [3, a.mobileNo],
    [4, a.aadharNo],
    [5, a.name],
    [6, a.fatherName],
    [13, a.village],
    [14, a.postOffice],
    [16, a.police],
    [17, a.pincode],
    [20, a.address],
    [24, a.workVillage],
    [26, a.contractorDetails],
    [33, a.otherWork],
    [31, a.bankName],
    [32, a.account],
    [30, a.ifsc],
  ];
  for (const [id, text] of texts) {
    if (text !== undefined) {
      await expect(formQuestion(page, id).getByRole('textbox')).toHaveValue(text);
    }
  }
  const choices: [number, string | undefined][] = [
    [1, a.isRegistered],
    [8, a.category],
    [9, a.gender],
    [10, a.education],
    [11, a.district],
    [12, a.block],
    [15, a.panchayat],
    [18, a.workLocation],
    [19, a.country],
    [21, a.state],
    [22, a.workDistrict],
    [23, a.workBlock],
    [25, a.contractor],
    [27, a.esi],
    [28, a.epf],
    [29, a.work],
  ];
  for (const [id, entry] of choices) {
    if (entry !== undefined) {
      await expect(formQuestion(page, id).getByRole('combobox')).toContainText(entry);
    }
  }
  const { day, month, year } = a.dob;
  const pad = (n: number) => String(n).padStart(2, '0');
  await expect(formQuestion(page, 7)).toContainText(`${pad(day)}/${pad(month)}/${year}`);
  await expect(formQuestion(page, 34).getByRole('radio', { name: a.area })).toBeChecked();
}
