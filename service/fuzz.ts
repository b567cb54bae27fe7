// npm run fuzz [-- --seed N --workers N --http N --decoders N]
// The long generated-input run: the jest suite's bad requests and decoder properties at a
// hundred thousand inputs each, in worker processes with a service of their own each.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { relative } from 'node:path';
import { parseArgs } from 'node:util';

import { startBadInputService } from './bad_input_suite';
import type { TestService } from './harness';
import { jobName, plan, runJob, type Job, type JobOutcome } from './fuzz_jobs';

/**
 * The parent sends one message for each one it receives: a worker reports `ready` or an outcome,
 * and gets back the next job or `done`. A worker therefore holds at most one job, and either side
 * tells the messages apart by the keys they carry.
 */
type ToWorker = { job: Job; seed: number } | { done: true };
type FromWorker = { ready: true } | { job: Job; outcome: JobOutcome; ms: number };

const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    workers: { type: 'string' },
    http: { type: 'string', default: '100000' },
    decoders: { type: 'string', default: '100000' },
    worker: { type: 'boolean', default: false },
  },
});

/**
 * Options arrive as text. `Number` also takes forms such as '1e5', which gives 100000; a negative
 * number, a fraction or NaN stops the run before any worker is started.
 */
const whole = (name: string, text: string | undefined, fallback: number) => {
  const n = text === undefined ? fallback : Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
};

/** Each job's seed follows from the run's, so one seed repeats the whole run. */
function jobSeed(seed: number, index: number): number {
  // `Math.imul` keeps the low 32 bits of each product, and `| 0` makes the sum a signed 32-bit
  // seed, so it may be negative. `index + 1` gives the first job a term of its own as well.
  return (Math.imul(seed ^ 0x5bd1e995, 0x9e3779b1) + Math.imul(index + 1, 0x85ebca6b)) | 0;
}

async function worker(): Promise<void> {
  let service: Promise<TestService> | undefined;
  // Keeps the promise, not the service, so later jobs share the one already started. Decoder jobs
  // never call this, so a worker that gets no other kind starts no service.
  const started = () => (service ??= startBadInputService());
  const send = (message: FromWorker) => process.send!(message);
  process.on('message', async (message: ToWorker) => {
    if ('done' in message) {
      if (service) await (await service).close();
      process.exit(0);
    }
    const start = performance.now();
    const outcome = await runJob(message.job, message.seed, started);
    send({ job: message.job, outcome, ms: performance.now() - start });
  });
  // Sent once the handler is in place, as this is what brings the first job.
  send({ ready: true });
}

async function main(): Promise<void> {
  const seed = whole('seed', values.seed, Date.now() % 2 ** 31);
  const workers = whole('workers', values.workers, Math.min(4, availableParallelism()));
  const jobs = plan(whole('http', values.http, 0), whole('decoders', values.decoders, 0));
  // Seeds are given in the order of the plan, before sorting, so neither the queue's order nor the
  // number of workers changes the inputs a job gets.
  const seeded = jobs.map((job, i) => ({ job, seed: jobSeed(seed, i) }));
  // Longest first, so that no worker is left with a big job at the end.
  const queue = [...seeded].sort((a, b) => cost(b.job) - cost(a.job));
  const count = (kind: Job['kind']) =>
    jobs.filter((job) => job.kind === kind).reduce((sum, job) => sum + job.runs, 0);
  console.log(
    `fuzz: seed ${seed} (repeat with: npm run fuzz -- --seed ${seed}), ${workers} workers\n` +
      `  ${count('http')} bad requests to the service's 18 paths, ` +
      `${count('other paths')} to unserved paths, ` +
      `${count('decoder')} cases for the reply decoders and the save request's reader`,
  );

  const start = performance.now();
  const tried = new Map<string, number>();
  const add = (key: string, n: number) => tried.set(key, (tried.get(key) ?? 0) + n);
  const failures: { job: Job; error: string; file: string }[] = [];
  let finished = 0;
  const crashed: string[] = [];

  await Promise.all(
    Array.from({ length: workers }, async () => {
      const child: ChildProcess = fork(__filename, ['--worker'], { stdio: 'inherit' });
      let current: Job | undefined;
      const next = () => {
        // Workers take from one shared queue, and this runs without an await, so no job is handed
        // out twice. Once the queue is empty `current` becomes undefined, which marks the exit
        // that follows as expected.
        const item = queue.shift();
        current = item?.job;
        child.send(item ?? ({ done: true } satisfies ToWorker));
      };
      child.on('message', (message: FromWorker) => {
        if ('outcome' in message) {
          const { job, outcome } = message;
          // Http jobs are added up under their path across categories; the other two kinds go
          // under their kind's name, which the summary filters out again.
          add(job.kind === 'http' ? job.path : job.kind, outcome.tried);
          finished++;
          if (outcome.failure) {
            failures.push({ job, ...outcome.failure });
            console.log(`  FAILED ${jobName(job)}: ${outcome.failure.error.split('\n')[0]}`);
          }
          if (finished % 50 === 0) {
            const s = ((performance.now() - start) / 1000).toFixed(0);
            console.log(`  ${finished}/${jobs.length} jobs done, ${s} s`);
          }
        }
        // Runs after `ready` and after an outcome alike, failed or not: a failing job does not
        // stop the worker.
        next();
      });
      // The code is null when a signal ended the process, which the check below counts as a crash
      // too.
      const code = await new Promise<number | null>((done) => child.on('exit', done));
      // A worker that dies took its service with it: the crash the run looks for.
      if (code !== 0 || current !== undefined) {
        crashed.push(`worker exited with ${code} during ${current ? jobName(current) : 'start'}`);
      }
    }),
  );

  const seconds = (performance.now() - start) / 1000;
  const http = [...tried].filter(([key]) => key !== 'decoder' && key !== 'other paths');
  const httpTotal = http.reduce((sum, [, n]) => sum + n, 0);
  console.log(
    `\nBad requests per path (${httpTotal} in all to ${http.length} paths):\n` +
      http.map(([path, n]) => `  ${path.padEnd(28)} ${n}`).join('\n') +
      `\nUnserved paths: ${tried.get('other paths') ?? 0}` +
      `\nDecoder cases: ${tried.get('decoder') ?? 0}` +
      `\nseed ${seed}, ${(seconds / 60).toFixed(1)} minutes, ` +
      `${failures.length + crashed.length} failures`,
  );
  for (const failure of failures) {
    console.log(`  ${jobName(failure.job)}\n    ${failure.error.split('\n')[0]}`);
    console.log(`    saved as ${relative(process.cwd(), failure.file)} (replayed by jest)`);
  }
  for (const crash of crashed) console.log(`  ${crash}`);
  // Any failed job or crashed worker makes the exit code 1, so a calling script can tell.
  process.exit(failures.length + crashed.length === 0 ? 0 : 1);
}

/** Rough cost of a job, in requests: logins and saves hash or store, deep bodies parse long. */
function cost(job: Job): number {
  // These need far less than an HTTP request with a bad body: 2000 runs count as 100, while 2000
  // runs on a `User/` path count as 20000 and go to the front of the queue.
  if (job.kind !== 'http') return job.runs / 20;
  const heavy = job.path.startsWith('User/') || /deep|oversized/.test(job.category);
  return job.runs * (heavy ? 10 : 1);
}

(values.worker ? worker() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
