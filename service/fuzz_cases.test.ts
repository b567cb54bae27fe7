/*
 * Replays the inputs saved by long runs, and tests the saving and replaying itself. Each file in
 * `CASES_DIR` becomes a test that passes when `replayCase` does not throw. The other tests make a
 * failure of their own, write it to a temporary directory and replay it from there, so that
 * nothing is added to the kept cases.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { caseToJson, decoderCases, SUBJECTS } from '../test/decoder_properties';
import { startBadInputService } from './bad_input_suite';
import { CASES_DIR, replayCase, runJob } from './fuzz_jobs';
import type { TestService } from './harness';

let service: TestService | undefined;
/**
 * Starts the service on first use, so a test that replays only decoder cases goes without one.
 * `afterEach` resets the variable, and the next test gets a fresh service.
 */
const started = async () => (service ??= await startBadInputService());
afterEach(async () => {
  await service?.close();
  service = undefined;
});

// Inputs a long run once failed on, kept so that the mend stays.
const saved = existsSync(CASES_DIR)
  ? readdirSync(CASES_DIR).filter((name) => name.endsWith('.json'))
  : [];
// Jest throws on `each` with an empty table, so a skipped placeholder stands in when no case is
// saved.
(saved.length > 0 ? it.each(saved) : it.skip.each(['(none saved)']))(
  'replays the saved case %s',
  async (name) => {
    await replayCase(join(CASES_DIR, name), started);
  },
);

describe('a failing input of the long run', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'fuzz-cases-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is saved as a file that fails on replay until the service is mended', async () => {
    const target = await started();
    // Set without `once`, so the fault is still there when the file is replayed on the same
    // service.
    target.faults.set('Master/Gender', { status: 500 });
    const outcome = await runJob(
      { kind: 'http', path: 'Master/Gender', category: 'random JSON values', runs: 50 },
      7,
      started,
      dir,
    );
    // Of the 50 runs only the first is made: the job ends at its first failure, without trying
    // smaller inputs.
    expect(outcome.tried).toBe(1);
    expect(outcome.failure?.error).toMatch(/got HTTP 500/);
    expect(readdirSync(dir)).toHaveLength(1);
    const file = join(dir, readdirSync(dir)[0]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      kind: 'http',
      path: 'Master/Gender',
      seed: 7,
      input: { contentType: expect.stringMatching(/^application\/json/) },
    });

    await expect(replayCase(file, started)).rejects.toThrow(/got HTTP 500/);
    target.faults.clear();
    await replayCase(file, started);
  });

  it('of a decoder replays from its texts, failing where the saved path is not the one', async () => {
    const subject = SUBJECTS.find((s) => s.name === 'ViewRegistrationResponseModel')!;
    const [generated] = fc.sample(decoderCases(subject, 'one value of another kind'), {
      numRuns: 1,
      seed: 3,
    });
    const write = (path: string | undefined) => {
      const file = join(dir, `case-${path}.json`);
      const json = caseToJson({ ...generated, path });
      writeFileSync(
        file,
        JSON.stringify({
          kind: 'decoder',
          subject: subject.name,
          property: 'one value of another kind',
          seed: 3,
          error: '',
          case: json,
        }),
      );
      return file;
    };
    // The two files differ only in the saved path. The true one passes; the wrong one must be
    // reported, which shows that a replay checks where the error lies.
    await replayCase(write(generated.path), started);
    await expect(replayCase(write('nowhere'), started)).rejects.toThrow(/not at nowhere/);
  });
});
