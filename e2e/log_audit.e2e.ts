/*
 * Sends a round of calls through ApiHelper to a service started for the describe block, keeps the
 * debug lines they write, and runs the audit over them. The real lines must pass, while the same
 * lines with one planted or altered entry must be reported at that entry's index. Those tests get
 * their log from pipelineLines, which makes a new staff member and clears the service's faults
 * when it ends, so they can share one service. The last test audits the console of a browser page
 * instead.
 */
import { expect, test } from '@playwright/test';

import { startTestService, type TestService } from '../service/harness';

import { addDebugLogSink } from '../src/lib/debug_log';
import { SubmitFormRequestModel } from '../src/model/request/submit_form_request_model';
import { ApiHelper } from '../src/api/apiHelper';
import { workerFields } from '../test/worker_fixtures';
import { auditLog, test as devBuildTest } from './fault_fixtures';
import { auditLogLines, expectCleanLog } from './log_audit';
import { createStaff, loginAsStaff, openRegistrationList } from './steps';

/**
 * Digits only and longer than eight, like the account number below, so the audit also looks for
 * them with spaces or hyphens between the digits. The spaced-out case in TAMPERED depends on this.
 */
const AADHAAR = '234567890123';
const ACCOUNT = '00123456789012';

function saveRequest(intCreatedBy: number): SubmitFormRequestModel {
  return new SubmitFormRequestModel(
    workerFields(intCreatedBy, { name: 'रवि कुमार', aadharNo: AADHAAR, vchAccount: ACCOUNT }),
  );
}

let nextStaff = 1;

/** A staff member of the given service, made directly in its store. */
function newStaff(service: TestService, password: string) {
  // The process id keeps names apart between parallel workers, and the counter between calls in
  // one worker.
  const userName = `logaudit${process.pid}x${nextStaff++}`;
  const userId = service.createStaff({ userName, password, name: 'Log Audit' });
  return { userName, password, userId };
}

/** The lines the app's own request pipeline writes for a round of operations, faults included. */
async function pipelineLines(service: TestService) {
  const baseUrl = service.baseUrl;
  // TAMPERED spells this password out, so a change here has to be made there too, or the planted
  // lines hold no secret.
  const staff = newStaff(service, 'Log@Secret1');
  const newPassword = 'Log@Secret2';
  const lines: string[] = [];
  const stop = addDebugLogSink((line) => lines.push(line));
  // The sink keeps the lines; printed too, they would only bury the test report.
  const print = console.log;
  // Muted only until the finally block, which puts the real function back even when a call throws;
  // otherwise the output of later tests would vanish.
  console.log = () => undefined;
  const api = new ApiHelper({ baseUrl, timeoutScale: 0.02 });
  try {
    await api.userLogin(JSON.stringify({ userName: staff.userName, password: staff.password }));
    await api.userLogin(JSON.stringify({ userName: staff.userName, password: 'Log@Wrong3' }));
    await api.changePassword(
      JSON.stringify({ oldPassword: staff.password, newPassword, userUniqueId: staff.userId }),
    );
    await api.submitForm(saveRequest(staff.userId));
    // Each one-off fault is set just before the call meant to use it up. updateForm is reached
    // through the save path, which it shares with submitForm.
    service.faults.set('Project/RegistrationSave', { noAnswer: true, once: true });
    await api.updateForm(saveRequest(staff.userId));
    service.faults.set('Master/Gender', { status: 401, once: true });
    await api.getGenderMaster();
    service.faults.set('Master/Category', { malformed: true, once: true });
    await api.getCategoryMaster();
    service.faults.set('Master/Block', { truncated: true, once: true });
    await api.getBlockMaster(JSON.stringify({ districtId: 1, areaType: 1 }));
    // The two calls overlap, so the save's reply can be logged apart from its request. The audit
    // copes by counting the saves that still await a reply.
    await Promise.all([api.getStateMaster('{}'), api.submitForm(saveRequest(0))]);
  } finally {
    stop();
    console.log = print;
    service.faults.clear();
  }
  return {
    lines,
    staff,
    secrets: [staff.password, newPassword, 'Log@Wrong3', AADHAAR, ACCOUNT],
  };
}

// A service of this worker's own: the one-off faults below must not reach other tests' requests.
test.describe('the log audit', () => {
  let service: TestService;
  test.beforeAll(async () => {
    service = await startTestService();
  });
  test.afterAll(async () => {
    await service.close();
  });

  test('passes every line the request pipeline writes, faults and concurrent calls included', async () => {
    const baseUrl = service.baseUrl;
    const { lines, secrets } = await pipelineLines(service);
    // Seven calls go to paths other than the save: two logins, the password change and the gender,
    // category, block and state lists. The count also stops an empty log from passing.
    expect(lines.filter((line) => line.startsWith('Url : ')).length).toBeGreaterThanOrEqual(7);
    // One for each save sent: submitForm, updateForm and the submitForm in the concurrent pair.
    expect(lines.filter((line) => line.startsWith('Request : '))).toHaveLength(3);
    expect(lines.filter((line) => line.startsWith('Exception '))).toHaveLength(1);
    expect(auditLogLines(lines, { baseUrl, secrets })).toEqual([]);
  });

  // The line is a function of the base URL because the rows are read while tests are being
  // declared, before beforeAll has started the service.
  const TAMPERED: [what: string, line: (base: string) => string, problem: RegExp][] = [
    ['a password', () => 'Password was Log@Secret1', /secret/],
    ['a password in JSON', () => 'Response : {"password":"Log@Secret1"}', /secret/],
    ['a spaced-out Aadhaar number', () => 'Exception bad 2345 6789 0123', /secret/],
    ['an account number', () => `Exception ${ACCOUNT}`, /secret/],
    ['a foreign URL', () => 'Url : http://evil.example/api/Master/Block', /configured base/],
    ['an unknown path', (base) => `Url : ${base}Master/Village`, /configured base/],
    ['a near miss', () => 'Connection Time Out!', /exactly/],
    ['a loose prefix', () => 'Url: http://127.0.0.1/api/Master/Block', /way the app writes/],
    ['an empty exception', () => 'Exception ', /without its text/],
    ['a stray reply', () => 'Response : {"statusCode":200}', /neither its URL nor a save/],
    ['a stray request', () => 'Request : {}', /does not follow the save URL/],
    ['a bare operation URL', (base) => `${base}Master/Block`, /not the save URL/],
  ];

  for (const [what, line, problem] of TAMPERED) {
    test(`fails a log with ${what}`, async () => {
      const baseUrl = service.baseUrl;
      const { lines, secrets } = await pipelineLines(service);
      // The first four lines are the URL and reply pairs of the two logins. Planting at index 4
      // splits no pair and comes before any save, so a planted reply has nothing it could belong
      // to.
      const tampered = [...lines.slice(0, 4), line(baseUrl), ...lines.slice(4)];
      const problems = auditLogLines(tampered, { baseUrl, secrets });
      expect(problems.map((p) => p.index)).toContain(4);
      // A planted line can have several problems, and find takes the first one flagged. A foreign
      // URL, for instance, is flagged for its address before it is flagged for having no reply
      // after it.
      expect(problems.find((p) => p.index === 4)!.problem).toMatch(problem);
      // The report itself names no secret.
      const report = (() => {
        try {
          expectCleanLog(tampered, { baseUrl, secrets });
          return '';
        } catch (error) {
          return (error as Error).message;
        }
      })();
      expect(report).toContain('line 5');
      for (const secret of secrets) expect(report).not.toContain(secret);
    });
  }

  test('fails a save request whose numbers are not masked', async () => {
    const baseUrl = service.baseUrl;
    const { lines } = await pipelineLines(service);
    const at = lines.findIndex((line) => line.startsWith('Request : '));
    const unmasked = [...lines];
    // Replaced in place, so the save URL still stands right before it and masking is the only rule
    // broken.
    unmasked[at] = `Request : ${JSON.stringify(saveRequest(7).toJson())}`;
    // With no secrets given, the full numbers are not flagged as secrets as well, which leaves
    // exactly one problem to compare.
    const problems = auditLogLines(unmasked, { baseUrl, secrets: [] });
    expect(problems).toEqual([
      expect.objectContaining({
        index: at,
        problem: 'aadharNo and vchAccount not masked to the last four',
      }),
    ]);
  });

  // The list reply carries each worker's numbers in full; the pipeline masks them in its log.
  test('keeps the numbers of listed workers out of the log', async () => {
    const baseUrl = service.baseUrl;
    // Run for its effect on the service: the worker it saves under this staff id is what the list
    // call below asks for. Its own lines are not audited here.
    const { staff } = await pipelineLines(service);
    const lines: string[] = [];
    const stop = addDebugLogSink((line) => lines.push(line));
    const print = console.log;
    console.log = () => undefined;
    try {
      await new ApiHelper({ baseUrl }).getRegisteredUser(
        JSON.stringify({ vchRegNo: '', intCreatedBy: staff.userId, intPageNo: 1, intPageSize: 10 }),
      );
    } finally {
      stop();
      console.log = print;
    }
    expectCleanLog(lines, { baseUrl, secrets: [AADHAAR, ACCOUNT] });
  });
});

// The debug log is written by development builds only: this runs against the one the fault suite uses.
devBuildTest(
  'the app in the browser writes only lines the audit passes',
  async ({ page, request, service, log }) => {
    const staff = await createStaff(request, { password: 'Browser@Secret1' });
    await loginAsStaff(page, staff);
    await openRegistrationList(page);
    await auditLog(page, log, service.origin, [staff.password]);
  },
);
