/*
 * Runs the service as a separate process and checks what shows from outside: its exit code, its
 * printed output and its HTTP replies. `start` launches it with given settings and gathers the
 * output; `originOf` and `printed` wait until an expected text has appeared, and `stop` ends the
 * process. Tests of refused settings await the exit code instead. A process that keeps running has
 * to be stopped by its test, since nothing else here ends it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { fetch } from 'undici';

import { post, saveRequest } from './testing';

const ROOT = resolve(__dirname, '..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');

type Started = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/**
 * Settings are layered: the caller's `env` wins over the defaults here, which win over the
 * environment of the test run. Port 0 lets the system pick a free port, so the address has to be
 * read from the output.
 */
function start(env: Record<string, string>, args: string[] = []): Started {
  const child = spawn(TSX, ['service/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WEB_DIST: 'no-build-here', ...env },
  });
  // Both streams go into one string, which `output` reads when called, so a later call can return
  // more.
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listening starts at once, so an exit that comes before a test awaits it is not lost. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

/**
 * The origin the service says it listens on, once it has printed its whole start: the address, the
 * demo login and, last, the missing web build (WEB_DIST names none here).
 */
function originOf(started: Started): Promise<string> {
  const { stdout, stderr } = started.child;
  return new Promise((found, failed) => {
    // A chunk can end in the middle of a line, so each check searches all the output so far, not
    // just the newest piece.
    const check = () => {
      const match = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(started.output());
      const whole = /Demo staff login[\s\S]*No web build/.test(started.output());
      if (match && whole) finish(() => found(match[1]));
    };
    const exited = () => finish(() => failed(new Error(`service exited: ${started.output()}`)));
    // Takes off all three listeners before settling, so later output and the ordinary exit at the
    // end of a test no longer matter to this promise.
    const finish = (settle: () => void) => {
      stdout!.off('data', check);
      stderr!.off('data', check);
      started.child.off('exit', exited);
      settle();
    };
    // Registered after the listeners that collect the output, so each check sees its chunk.
    stdout!.on('data', check);
    stderr!.on('data', check);
    started.child.once('exit', exited);
    // The text may already be there with no further chunk to come; without this call the promise
    // could then wait for ever.
    check();
  });
}

/** Once the service has printed a line matching `pattern`. */
function printed(started: Started, pattern: RegExp): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      if (!pattern.test(started.output())) return;
      started.child.stdout!.off('data', check);
      done();
    };
    started.child.stdout!.on('data', check);
    check();
  });
}

/**
 * Awaits the exit as well as sending the signal, because the caller may next open the same data
 * directory or delete it.
 */
async function stop(started: Started): Promise<void> {
  started.child.kill('SIGTERM');
  await started.exited;
}

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'dorvanti-data-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the service process', () => {
  it('prints its address and the default demo login, and keeps saves across restarts', async () => {
    const first = start({ DATA_DIR: dataDir, DEMO_PASSWORD: '' });
    const origin = await originOf(first);
    expect(first.output()).toContain('Demo staff login: user id "demo", password "Demo@1234"');
    expect(first.output()).toMatch(/npm run build:web/);
    expect(first.output()).not.toMatch(/listening beyond this machine/);
    const saved = await post(`${origin}/api/`, 'Project/RegistrationSave', saveRequest());
    await stop(first);

    // Same data directory, other password: the registration saved by the first process must be
    // listed, and the demo login must accept the new password.
    const second = start({ DATA_DIR: dataDir, DEMO_PASSWORD: 'Other-Pass-1' });
    const again = await originOf(second);
    expect(second.output()).toContain('password from the DEMO_PASSWORD setting');
    // The default password is printed in full, but one that was set is described by where it came
    // from.
    expect(second.output()).not.toContain('Other-Pass-1');
    const page = await post(`${again}/api/`, 'Project/RegistrationView', {
      vchRegNo: '',
      intCreatedBy: 1001,
      intPageNo: 1,
      intPageSize: 10,
    });
    expect(page.json.registration.map((r: { vchRegNo: string }) => r.vchRegNo)).toEqual([
      saved.json.regOutput[0].vchRegNo,
    ]);
    const login = await post(`${again}/api/`, 'User/Validate', {
      userName: 'demo',
      password: 'Other-Pass-1',
    });
    expect(login.json.statusCode).toBe(200);
    await stop(second);
  }, 30_000);

  it("lets the page connect to the web build's service and geocoder, and logs refused logins", async () => {
    const started = start({
      DATA_DIR: ':memory:',
      EXPO_PUBLIC_API_BASE_URL: 'https://dept.example.org/dorvanti/api/',
      EXPO_PUBLIC_GEOCODER_URL: 'https://geo.example.org/nominatim/',
    });
    const origin = await originOf(started);
    try {
      const response = await fetch(`${origin}/api/health`);
      // The policy names origins, so the paths `/dorvanti/api/` and `/nominatim/` are gone. The
      // pattern spans the whole directive, and an extra source in it would fail the test.
      expect(response.headers.get('content-security-policy')).toMatch(
        /(^|;)connect-src 'self' https:\/\/dept\.example\.org https:\/\/geo\.example\.org(;|$)/,
      );
      await post(`${origin}/api/`, 'User/Validate', {
        userName: 'no-such-id',
        password: 'guess-1',
      });
      // The reply and the log line travel separately, so the line may arrive after `post` has
      // returned.
      await printed(
        started,
        /Z login refused \(wrong user id or password\) from 127\.0\.0\.1: user id unknown\n/,
      );
      expect(started.output()).not.toMatch(/no-such-id|guess-1/);
    } finally {
      await stop(started);
    }
  }, 30_000);

  // FAULTS=1 stops these before they listen, so no test opens a port beyond loopback.
  it.each(['0.0.0.0', '::', '192.0.2.7'])(
    'warns on HOST=%s that the protocol trusts intCreatedBy, and keeps the test endpoints off it',
    async (host) => {
      const started = start({ HOST: host, FAULTS: '1', DATA_DIR: ':memory:' });
      expect(await started.exited).toBe(1);
      // `[^]` matches line breaks too, so the warning may be spread over several lines.
      expect(started.output()).toMatch(
        /listening beyond this machine[^]*trusts\s+the\s+intCreatedBy[^]*HOST=127\.0\.0\.1[^]*gateway/,
      );
      expect(started.output()).toMatch(/FAULTS=1 is allowed only on a loopback HOST/);
    },
    30_000,
  );

  it.each([
    ['LOGIN_ATTEMPTS_PER_USER', '0'],
    ['LOGIN_ATTEMPTS_PER_ADDRESS', 'many'],
    ['MAX_CONNECTIONS', '-5'],
  ])(
    'refuses %s=%s',
    async (name, value) => {
      // Zero, a word and a negative number each end the process with code 1, and the message names
      // the setting at fault.
      const started = start({ [name]: value, DATA_DIR: ':memory:' });
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(`${name} must be a whole number of 1 or more`);
    },
    30_000,
  );

  it('with --check, says a port in use and starts nothing, or passes a free one in silence', async () => {
    const first = start({ DATA_DIR: ':memory:' });
    const origin = await originOf(first);
    try {
      const port = new URL(origin).port;
      // The first service still holds this port. The whole output is compared, so the check may
      // print nothing besides this message. With port 40000 it would suggest 40001.
      const busy = start({ PORT: port, DATA_DIR: ':memory:' }, ['--check']);
      expect(await busy.exited).toBe(1);
      expect(busy.output()).toBe(
        `Port ${port} on 127.0.0.1 is in use, perhaps by another \`npm start\` or \`npm run service\`: ` +
          `stop that one, or choose another port (PORT=${Number(port) + 1} npm start).\n`,
      );
      // An ordinary start gives the same message, and `^` requires it to be the very first output.
      const again = start({ PORT: port, DATA_DIR: ':memory:' });
      expect(await again.exited).toBe(1);
      expect(again.output()).toMatch(new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is in use`));
    } finally {
      await stop(first);
    }
    // Port 0 can be had at once, so the check ends with code 0. It exits by itself and needs no
    // `stop`.
    const free = start({ DATA_DIR: ':memory:' }, ['--check']);
    expect(await free.exited).toBe(0);
    expect(free.output()).toBe('');
  }, 30_000);
});
