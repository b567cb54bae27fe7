// npx tsx service/held_connections.ts [--connections N] [--addresses N]
//
// Attacks a service of its own on loopback with connections that it holds open, and tells how
// long the service held them, how it answered a client meanwhile, and how much memory it took:
// clients that never read their replies (pipelined requests for a 1.2 MB script, HTTP/1.1),
// TLS connections that send nothing after their handshake, and TCP connections to the TLS port
// that never start TLS. Bounded in count (the connections asked for) and time (70 s an attack).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectHttp2 } from 'node:http2';
import { connect as connectTcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { connect as connectTls } from 'node:tls';
import { parseArgs } from 'node:util';

import { TEST_TLS } from '../test/tls_fixture';

const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '1000' },
    addresses: { type: 'string', default: '10' },
  },
});
const CONNECTIONS = Number(values.connections);
const ADDRESSES = Number(values.addresses);
const ATTACK_LIMIT_MS = 70_000;
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ROOT = resolve(__dirname, '..');

const attacker = (i: number) => `127.0.1.${1 + (i % ADDRESSES)}`;
const PROBE_ADDRESS = '127.0.2.1';

type Service = { child: ChildProcess; port: number; rssPeakKb: () => number };

async function startService(env: Record<string, string>): Promise<Service> {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((done, fail) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk;
      const found = /on https?:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
      if (found) done(Number(found[1]));
    });
    child.once('exit', () => fail(new Error(`the service stopped:\n${text}`)));
  });
  let peak = 0;
  const watch = setInterval(() => {
    try {
      // The service is tsx's child: the last process of the tree holds the app.
      const status = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8');
      for (const pid of [child.pid, ...status.trim().split(/\s+/).filter(Boolean)]) {
        const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
        if (rss) peak = Math.max(peak, Number(rss[1]));
      }
    } catch {
      // Gone meanwhile.
    }
  }, 250);
  child.once('exit', () => clearInterval(watch));
  return { child, port, rssPeakKb: () => peak };
}

/** A client asking for /api/health every 250 ms on a new connection: answered or not. */
function probe(ask: () => Promise<boolean>) {
  const answers: { at: number; ok: boolean }[] = [];
  let stop = false;
  const done = (async () => {
    while (!stop) {
      const at = Date.now();
      answers.push({ at, ok: await ask().catch(() => false) });
      await new Promise((next) => setTimeout(next, Math.max(0, 250 - (Date.now() - at))));
    }
  })();
  return {
    answers,
    async stop() {
      stop = true;
      await done;
    },
  };
}

function healthOverHttp(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connectTcp({ port, host: '127.0.0.1', localAddress: PROBE_ADDRESS });
    let text = '';
    const timer = setTimeout(() => socket.destroy(), 2000);
    socket.on('data', (chunk) => {
      text += chunk;
      if (text.includes('"OK"')) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      done(/^HTTP\/1\.1 200 /.test(text));
    });
    socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  });
}

function healthOverHttp2(port: number): Promise<boolean> {
  return new Promise((done) => {
    const session = connectHttp2(`https://127.0.0.1:${port}`, {
      rejectUnauthorized: false,
      // Passed on to the TCP connection, as tls.connect's other options are.
      ...({ localAddress: PROBE_ADDRESS } as object),
    });
    const timer = setTimeout(() => session.destroy(), 2000);
    let ok = false;
    session.on('error', () => undefined);
    session.on('close', () => {
      clearTimeout(timer);
      done(ok);
    });
    const stream = session.request({ ':path': '/api/health' });
    stream.on('error', () => undefined);
    stream.on('response', (headers) => (ok = headers[':status'] === 200));
    stream.resume();
    stream.on('end', () => session.close());
  });
}

/**
 * Connections the service holds from the attack's addresses, as the kernel lists them: a client
 * that does not read does not see its connection closed, the service's end of it shows it.
 */
function heldByService(port: number): number {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([, local, remote, state]) => {
      if (!local?.endsWith(`:${hexPort}`) || state !== '01') return false;
      // 127.0.1.x, written as little-endian hex: 0x0100007F with x in the top byte.
      return remote.slice(2, 8) === '01007F';
    }).length;
}

type Held = { opened: number; closedAfterMs: number[]; admitted: number; peak: number };

/** Opens the attack's connections and waits until the service has closed them all, or the limit. */
async function attack(
  port: number,
  open: (i: number) => Socket,
  admitted: (socket: Socket) => Promise<boolean>,
) {
  const start = Date.now();
  const held: Held = { opened: 0, closedAfterMs: [], admitted: 0, peak: 0 };
  const closed: Promise<void>[] = [];
  const sockets: Socket[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const socket = open(i);
    sockets.push(socket);
    socket.on('error', () => undefined);
    held.opened++;
    closed.push(
      new Promise<void>((done) => {
        const limit = setTimeout(() => socket.destroy(), ATTACK_LIMIT_MS);
        socket.once('close', () => {
          clearTimeout(limit);
          held.closedAfterMs.push(Date.now() - start);
          done();
        });
      }),
    );
    void admitted(socket).then((yes) => yes && held.admitted++);
  }
  // Until the service holds none of them, or the attack's time is up.
  for (;;) {
    const now = heldByService(port);
    held.peak = Math.max(held.peak, now);
    if ((now === 0 && Date.now() - start > 1000) || Date.now() - start > ATTACK_LIMIT_MS) break;
    await new Promise((next) => setTimeout(next, 100));
  }
  const tookMs = Date.now() - start;
  for (const socket of sockets) socket.destroy();
  await Promise.all(closed);
  return { held, tookMs };
}

function report(
  name: string,
  result: { held: Held; tookMs: number },
  answers: { at: number; ok: boolean }[],
  rssKb: number,
) {
  const refused = answers.filter((answer) => !answer.ok);
  const first = answers[0]?.at ?? 0;
  const span = refused.length
    ? `refused from ${((refused[0].at - first) / 1000).toFixed(1)} s to ` +
      `${((refused.at(-1)!.at - first) / 1000).toFixed(1)} s`
    : 'never refused';
  console.log(
    `${name}: ${result.held.opened} opened from ${ADDRESSES} addresses, at most ` +
      `${result.held.peak} held by the service, none after ${(result.tookMs / 1000).toFixed(1)} s` +
      `${result.tookMs > ATTACK_LIMIT_MS ? " (the attack's limit)" : ''}; a client meanwhile: ` +
      `${answers.length - refused.length} of ${answers.length} answered, ${span}; ` +
      `service at most ${Math.round(rssKb / 1024)} MB`,
  );
}

async function main() {
  const web = mkdtempSync(join(tmpdir(), 'dorvanti-held-'));
  const keyFile = join(web, 'key.pem');
  const certFile = join(web, 'cert.pem');
  writeFileSync(keyFile, TEST_TLS.key);
  writeFileSync(certFile, TEST_TLS.cert);
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html><body></body></html>\n');
  writeFileSync(join(web, SCRIPT), 'x'.repeat(1200 * 1024));
  const services: Service[] = [];
  try {
    const plain = await startService({ WEB_DIST: web });
    services.push(plain);
    const get = `GET ${SCRIPT} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: identity\r\n\r\n`;
    let watching = probe(() => healthOverHttp(plain.port));
    const unread = await attack(
      plain.port,
      (i) => {
        const socket = connectTcp({
          port: plain.port,
          host: '127.0.0.1',
          localAddress: attacker(i),
        });
        socket.once('connect', () => {
          socket.pause();
          socket.write(get.repeat(8));
        });
        return socket;
      },
      (socket) =>
        new Promise((done) => {
          const timer = setTimeout(() => done(true), 3000);
          socket.once('close', () => {
            clearTimeout(timer);
            done(false);
          });
        }),
    );
    await watching.stop();
    report('Replies never read (HTTP/1.1)', unread, watching.answers, plain.rssPeakKb());

    const secure = await startService({
      WEB_DIST: web,
      TLS_KEY_FILE: keyFile,
      TLS_CERT_FILE: certFile,
    });
    services.push(secure);
    watching = probe(() => healthOverHttp2(secure.port));
    const silent = await attack(
      secure.port,
      (i) =>
        connectTls({
          port: secure.port,
          host: '127.0.0.1',
          ...({ localAddress: attacker(i) } as object),
          rejectUnauthorized: false,
          ALPNProtocols: [i % 2 === 0 ? 'h2' : 'http/1.1'],
        }).resume() as unknown as Socket,
      (socket) =>
        new Promise((done) => {
          socket.once('secureConnect', () => done(true));
          socket.once('close', () => done(false));
        }),
    );
    await watching.stop();
    report('TLS, nothing asked after the handshake', silent, watching.answers, secure.rssPeakKb());

    watching = probe(() => healthOverHttp2(secure.port));
    const noHandshake = await attack(
      secure.port,
      (i) =>
        connectTcp({ port: secure.port, host: '127.0.0.1', localAddress: attacker(i) }).resume(),
      (socket) =>
        new Promise((done) => {
          const timer = setTimeout(() => done(true), 3000);
          socket.once('close', () => {
            clearTimeout(timer);
            done(false);
          });
        }),
    );
    await watching.stop();
    report('TCP to the TLS port, no handshake', noHandshake, watching.answers, secure.rssPeakKb());
  } finally {
    for (const service of services) service.child.kill('SIGTERM');
    rmSync(web, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
