// The pieces of the long generated-input run (`npm run fuzz`): one job is one category of bad
// requests to one path, or one property of one decoder; a failing input is saved as a case file
// that the jest suite replays.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import {
  DECODER_PROPERTIES,
  SUBJECTS,
  caseFromJson,
  caseToJson,
  checkDecoderCase,
  decoderCases,
  type DecoderCase,
  type DecoderProperty,
} from '../test/decoder_properties';
import { API_PATHS } from './api';
import {
  CATEGORIES,
  checkCategory,
  checkInput,
  checkNormalAnswer,
  checkOtherPath,
  inputFromJson,
  inputToJson,
  otherPathInputs,
  type Input,
} from './bad_input_suite';
import type { TestService } from './harness';

/**
 * The default place for `runJob` to save in, and the directory the jest suite reads its cases
 * from.
 */
export const CASES_DIR = join(__dirname, 'fuzz_cases');

/**
 * `plan` makes these and a worker runs them. They cross a process boundary, so they hold plain
 * data: categories and subjects go by name, and `runJob` looks them up again.
 */
export type Job =
  | { kind: 'http'; path: string; category: string; runs: number }
  | { kind: 'other paths'; runs: number }
  | { kind: 'decoder'; subject: string; property: DecoderProperty; runs: number };

/**
 * Holds the failing input itself, so a replay needs no generator. The seed and the error are there
 * for the reader, and `replayCase` uses neither.
 */
export type SavedCase =
  | { kind: 'http'; path: string; category: string; seed: number; error: string; input: object }
  | { kind: 'other paths'; seed: number; error: string; path: string; method: string }
  | {
      kind: 'decoder';
      subject: string;
      property: DecoderProperty;
      seed: number;
      error: string;
      case: Record<string, string>;
    };

/**
 * `tried` counts the inputs up to and including the first failing one. `failure` is absent when
 * the job passed.
 */
export type JobOutcome = { tried: number; failure?: { error: string; file: string } };

/**
 * The jobs for at least `httpInputs` requests spread over the 18 paths as the jest suite
 * spreads them, plus unserved paths, and at least `decoderInputs` decoder cases.
 */
export function plan(httpInputs: number, decoderInputs: number): Job[] {
  const jobs: Job[] = [];
  for (const path of API_PATHS) {
    for (const [category, inputs, runs] of CATEGORIES) {
      // A category gives null for a path it has no inputs for. Leaving those out here is what lets
      // `runJob` rely on finding inputs.
      if (inputs(path) !== null) jobs.push({ kind: 'http', path, category, runs });
    }
  }
  const weight = jobs.reduce((sum, job) => sum + job.runs, 0);
  // Scales the suite's own run counts and keeps their proportions. With a weight of 3000, a
  // category of 20 runs gets 20 * 100000 / 3000 = 666.7, so 667. Rounding up keeps the total from
  // falling below `httpInputs`.
  for (const job of jobs) job.runs = Math.ceil((job.runs * httpInputs) / weight);
  // Comes on top of `httpInputs`: 100000 gives another 5000.
  jobs.push({ kind: 'other paths', runs: Math.ceil(httpInputs / 20) });
  const perJob = Math.ceil(decoderInputs / (SUBJECTS.length * DECODER_PROPERTIES.length));
  for (const subject of SUBJECTS) {
    for (const property of DECODER_PROPERTIES) {
      jobs.push({ kind: 'decoder', subject: subject.name, property, runs: perJob });
    }
  }
  return jobs;
}

export function jobName(job: Job): string {
  switch (job.kind) {
    case 'http':
      return `${job.path}: ${job.category}`;
    case 'other paths':
      return 'unserved paths under /api/';
    case 'decoder':
      return `${job.subject}: ${job.property}`;
  }
}

function save(dir: string, saved: SavedCase): string {
  mkdirSync(dir, { recursive: true });
  // The cast holds because `jobName` reads only the kind and the naming fields, which a saved case
  // shares with its job. Runs of other characters become one hyphen, so the slash in a path cannot
  // make a directory.
  const name = jobName(saved as unknown as Job).replace(/[^A-Za-z0-9]+/g, '-');
  // `>>> 0` reads the seed as unsigned: -1 becomes 4294967295. A job on Master/Gender with random
  // JSON values and seed 7 is saved as `http-Master-Gender-random-JSON-values-7.json`, and the
  // same job failing again with that seed overwrites the file.
  const file = join(dir, `${saved.kind.replace(' ', '-')}-${name}-${saved.seed >>> 0}.json`);
  writeFileSync(file, JSON.stringify(saved, null, 2) + '\n');
  return file;
}

// fast-check's report holds the input; the check's own error is its cause.
function message(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Without the cause, the saved error would be fast-check's whole report instead of the line that
  // says what went wrong.
  return error.cause instanceof Error ? error.cause.message : error.message;
}

/** Runs one job with its seed; a failure saves its input under `casesDir`. */
export async function runJob(
  job: Job,
  seed: number,
  service: () => Promise<TestService>,
  casesDir = CASES_DIR,
): Promise<JobOutcome> {
  let tried = 0;
  switch (job.kind) {
    case 'http': {
      // Both assertions hold for jobs from `plan`, which takes its categories from the same table
      // and skips those without inputs.
      const inputs = CATEGORIES.find(([name]) => name === job.category)![1](job.path)!;
      let last: Input | undefined;
      try {
        await checkCategory(
          await service(),
          job.path,
          inputs,
          { numRuns: job.runs, seed },
          (input) => {
            tried++;
            // The error does not carry the input in a form that can be saved, so the latest one is
            // remembered here.
            last = input;
          },
        );
        return { tried };
      } catch (error) {
        const file = save(casesDir, {
          kind: 'http',
          path: job.path,
          category: job.category,
          seed,
          error: message(error),
          input: last === undefined ? {} : inputToJson(last),
        });
        return { tried, failure: { error: message(error), file } };
      }
    }
    case 'other paths': {
      let failing: [string, string] | undefined;
      // Awaited outside the `try`, so a service that does not start rejects the job and is not
      // saved as a failing input.
      const target = await service();
      try {
        await fc.assert(
          fc.asyncProperty(otherPathInputs, async ([path, method]) => {
            tried++;
            try {
              await checkOtherPath(target.baseUrl, path, method);
            } catch (error) {
              failing = [path, method];
              throw error;
            }
          }),
          { numRuns: job.runs, seed, endOnFailure: true },
        );
        return { tried };
      } catch (error) {
        const [path, method] = failing ?? ['', 'GET'];
        const file = save(casesDir, {
          kind: 'other paths',
          seed,
          error: message(error),
          path,
          method,
        });
        return { tried, failure: { error: message(error), file } };
      }
    }
    case 'decoder': {
      const subject = SUBJECTS.find((s) => s.name === job.subject)!;
      let failing: DecoderCase | undefined;
      let shrinking = false;
      try {
        fc.assert(
          fc.property(decoderCases(subject, job.property), (c) => {
            // After the first failure fast-check calls this again with smaller cases. Those are
            // not counted: a failure at the 40th case gives 40, however many attempts follow.
            if (!shrinking) tried++;
            try {
              checkDecoderCase(subject, job.property, c);
            } catch (error) {
              // The last failing one is the smallest fast-check found.
              shrinking = true;
              // Set only when the check throws, so a smaller case that passes does not replace the
              // failing one.
              failing = c;
              throw error;
            }
          }),
          { numRuns: job.runs, seed },
        );
        return { tried };
      } catch (error) {
        const file = save(casesDir, {
          kind: 'decoder',
          subject: job.subject,
          property: job.property,
          seed,
          error: message(error),
          case: failing === undefined ? { text: '' } : caseToJson(failing),
        });
        return { tried, failure: { error: message(error), file } };
      }
    }
  }
}

/** Replays a saved case; throws as the run did while the fault is there. */
export async function replayCase(file: string, service: () => Promise<TestService>): Promise<void> {
  const saved = JSON.parse(readFileSync(file, 'utf8')) as SavedCase;
  switch (saved.kind) {
    case 'http': {
      const target = await service();
      await checkInput(target, saved.path, inputFromJson(saved.input as Record<string, unknown>));
      // The bad input may be answered correctly and still leave the path broken, so a normal
      // request has to succeed after it.
      await checkNormalAnswer(target.baseUrl, saved.path);
      return;
    }
    case 'other paths':
      await checkOtherPath((await service()).baseUrl, saved.path, saved.method);
      return;
    case 'decoder': {
      const subject = SUBJECTS.find((s) => s.name === saved.subject);
      // A kept file can outlive the decoder it names; the replay then fails with that name. This
      // branch never calls `service`.
      if (subject === undefined) throw new Error(`no decoder ${saved.subject}`);
      checkDecoderCase(subject, saved.property, caseFromJson(saved.case));
    }
  }
}
