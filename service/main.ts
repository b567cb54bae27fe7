/*
 * Turns environment settings into a running service or, with `--check`, into a test of whether it
 * could start. The host and port are read on load; `main` checks the settings, builds the app,
 * listens, and prints where it can be reached. Failures up to that point are thrown, not handled
 * in place: they end in the catch on the `main()` call, which prints a message and exits with 1.
 * Once listening, the process runs until a signal closes the app.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildService, CONNECTION_LIMITS, DEFAULT_DEMO_PASSWORD } from './app';
import { DEFAULT_LOGIN_LIMITS } from './login_throttle';
import { DEMO_STAFF } from './seed';
import { checkPort, checkSqlite, nodeProblem, portProblem, sqliteProblem } from './startup_checks';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

const NOT_LOOPBACK_WARNING = `Warning: listening beyond this machine. The department's protocol trusts the
intCreatedBy a request carries: whoever reaches this service can list and change any staff
member's registrations. Bind it to loopback (HOST=127.0.0.1) and put it behind the department's
gateway, which authenticates the phones; see "Running the service beyond a laptop" in README.md.`;

/**
 * `||`, not `??`: a setting that is present but empty counts as unset.
 */
const host = process.env.HOST || '127.0.0.1';
/**
 * The text "0" is truthy, so PORT=0 stays 0 and the system picks a free port. Text such as "abc"
 * becomes NaN, which `main` refuses.
 */
const port = Number(process.env.PORT || 8080);
// `npm start` asks first, so that what would stop the service is said before its long build.
const checkOnly = process.argv.includes('--check');

async function main(): Promise<void> {
  const wrongNode = nodeProblem();
  if (wrongNode) throw new Error(wrongNode);
  const dataDir = process.env.DATA_DIR || '.data';
  const webDist = process.env.WEB_DIST || 'dist';
  const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const loopback = LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);

  // Quiet under `--check`, so a check followed by a real start warns once.
  if (!loopback && !checkOnly) console.warn(NOT_LOOPBACK_WARNING);
  const loginLimits = {
    perUser: countSetting(
      'LOGIN_ATTEMPTS_PER_USER',
      process.env.LOGIN_ATTEMPTS_PER_USER,
      DEFAULT_LOGIN_LIMITS.perUser,
    ),
    perAddress: countSetting(
      'LOGIN_ATTEMPTS_PER_ADDRESS',
      process.env.LOGIN_ATTEMPTS_PER_ADDRESS,
      DEFAULT_LOGIN_LIMITS.perAddress,
    ),
  };

  const maxConnections = countSetting(
    'MAX_CONNECTIONS',
    process.env.MAX_CONNECTIONS,
    CONNECTION_LIMITS.maxConnections,
  );

  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    // Shows the raw text, since `port` may already be NaN.
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  // Faults and staff creation over HTTP would let anyone on the network break or enter the service.
  if (process.env.FAULTS === '1' && !loopback) {
    throw new Error(`FAULTS=1 is allowed only on a loopback HOST, not "${host}"`);
  }

  // Returns before the service is built, so a check leaves nothing listening for requests.
  if (checkOnly) {
    checkSqlite();
    await checkPort(host, port);
    return;
  }

  const app = buildService({
    dataDir,
    demoPassword,
    webDist,
    testEndpoints: process.env.FAULTS === '1',
    tls: tlsSetting(),
    loginLimits,
    loginLog: (line) => console.log(line),
    connectionLimits: { maxConnections },
    // The web build's own settings, which `npm start` hands to the build and the service alike.
    webConnect: [process.env.EXPO_PUBLIC_API_BASE_URL, process.env.EXPO_PUBLIC_GEOCODER_URL].filter(
      (url): url is string => !!url,
    ),
  });
  await app.listen({ host, port });

  // Known only after `listen`. With PORT=0 this holds the port the system chose, while `port` is
  // still 0.
  const address = app.server.address();
  const listening = typeof address === 'object' && address !== null ? address.port : port;
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1], or its colons would run into the
  // port's.
  const shown = host.includes(':') ? `[${host}]` : host;
  // The certificate alone decides, because `tlsSetting` has already refused one file without the
  // other.
  const scheme = process.env.TLS_CERT_FILE ? 'https' : 'http';
  // service/restart.test.ts reads the base URL out of this line, so its wording and the slash
  // after the port matter.
  console.log(`Dorvanti reference service on ${scheme}://${shown}:${listening}/`);
  console.log(
    `Demo staff login: user id "${DEMO_STAFF.userName}", password ` +
      (process.env.DEMO_PASSWORD
        ? 'from the DEMO_PASSWORD setting'
        : `"${DEFAULT_DEMO_PASSWORD}" (development default; set DEMO_PASSWORD to change it)`),
  );
  console.log(
    dataDir === ':memory:'
      ? 'Data: in memory, kept until exit'
      : `Data: ${dataDir}/dorvanti.sqlite`,
  );
  console.log('Log: here, one line per refused or throttled login; stop with Ctrl+C');
  if (!existsSync(join(webDist, 'index.html'))) {
    console.log(`No web build in "${webDist}": run \`npm run build:web\` (or \`npm start\`).`);
  }
  if (process.env.FAULTS === '1') console.log('Test endpoints on (FAULTS=1): /__test/...');

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` gives up the handler after the first signal, so a repeated Ctrl+C ends a process
    // whose close hangs.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: unknown) => {
  console.error(
    sqliteProblem(error) ??
      portProblem(error, host, port) ??
      (error instanceof Error ? error.message : error),
  );
  process.exit(1);
});

/** A whole number of at least 1 from the environment, or the default when unset. */
function countSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // The pattern refuses forms `Number` would take, such as "1e3", "0x10" or "2.5"; "0" passes it
  // and fails `value < 1`.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of 1 or more, got "${text}"`);
  }
  return value;
}

/** TLS_KEY_FILE and TLS_CERT_FILE (PEM files): HTTPS with HTTP/2; neither: plain HTTP. */
function tlsSetting(): { key: string; cert: string } | undefined {
  const keyFile = process.env.TLS_KEY_FILE;
  const certFile = process.env.TLS_CERT_FILE;
  if (!keyFile && !certFile) return undefined;
  if (!keyFile || !certFile) throw new Error('TLS_KEY_FILE and TLS_CERT_FILE go together');
  // An unreadable file throws here, before `buildService` is called.
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
}
