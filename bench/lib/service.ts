import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Agent, setGlobalDispatcher } from 'undici';

import { SUBMIT_FORM_KEYS } from '../../src/model/request/submit_form_request_model';

export type BenchService = {
  origin: string;
  setFault(path: string, fault: { delayMs?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  createStaff(userName: string, password: string): Promise<number>;
  /** Saves `count` registrations created by the staff member, through the app's own save path. */
  addRegistrations(userId: number, count: number): Promise<void>;
  close(): Promise<void>;
};

async function post(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`POST ${url}: HTTP ${res.status} ${text}`);
  return JSON.parse(text);
}

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/api/health`)).ok;
  } catch {
    return false;
  }
}

/**
 * The department's service speaks HTTPS, where browsers and phones use HTTP/2 and send the form's
 * twelve list requests at once; over plain HTTP/1.1 a browser holds six connections to a host, so
 * the other six would wait a whole reply. BENCH_HTTP1=1 measures plain HTTP instead.
 */
export const TLS = process.env.BENCH_HTTP1 !== '1';

let certificate: { keyFile: string; certFile: string } | undefined;

/** A throwaway certificate for 127.0.0.1, trusted by this process's fetch alone. */
function loopbackCertificate(): { keyFile: string; certFile: string } {
  if (certificate) return certificate;
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  const made = spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-keyout',
    keyFile,
    '-out',
    certFile,
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ]);
  if (made.status !== 0) throw new Error(`openssl: ${String(made.stderr)}`);
  setGlobalDispatcher(new Agent({ connect: { ca: readFileSync(certFile, 'utf8') } }));
  certificate = { keyFile, certFile };
  return certificate;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => process.exit(130));
}

/** The reference service on loopback, serving `webDist`, with its test endpoints on. */
export async function startService(port: number, webDist: string): Promise<BenchService> {
  const tls = TLS ? loopbackCertificate() : undefined;
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  if (await answers(origin)) {
    throw new Error(`port ${port} is taken: another service answers on ${origin}; stop it first`);
  }
  // One process (not npx → tsx → node), so closing it leaves nothing behind.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: ':memory:',
      WEB_DIST: webDist,
      FAULTS: '1',
      // Every run logs in from this machine, many times a minute.
      LOGIN_ATTEMPTS_PER_USER: '10000',
      LOGIN_ATTEMPTS_PER_USER_AN_HOUR: '10000',
      ...(tls ? { TLS_KEY_FILE: tls.keyFile, TLS_CERT_FILE: tls.certFile } : {}),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Ended with the bench, also when it is interrupted or timed out.
  const stop = () => child.kill();
  process.once('exit', stop);
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += String(d)));

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited: ${stderr}`);
    if (await answers(origin)) break;
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`service did not start on ${origin}: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    origin,
    async setFault(path, fault) {
      await post(`${origin}/__test/faults`, { path, fault });
    },
    async clearFaults() {
      await post(`${origin}/__test/faults/clear`, {});
    },
    async createStaff(userName, password) {
      const reply = (await post(`${origin}/__test/staff`, {
        userName,
        password,
        name: 'Bench Staff',
        designation: 'Labour Officer',
      })) as { userUniqueId: number };
      return Number(reply.userUniqueId);
    },
    async addRegistrations(userId, count) {
      for (let i = 1; i <= count; i += 1) {
        const body: Record<string, string | number> = {};
        for (const [key, kind] of SUBMIT_FORM_KEYS) body[key] = kind === 'int' ? 0 : '';
        Object.assign(body, {
          name: `Worker ${String(i).padStart(2, '0')}`,
          fatherName: `Father ${i}`,
          mobileNo: `98765${String(43210 + i).padStart(5, '0')}`,
          intCreatedBy: userId,
        });
        const reply = (await post(`${origin}/api/Project/RegistrationSave`, body)) as {
          statusCode: number;
        };
        if (reply.statusCode !== 200) throw new Error(`save ${i}: ${JSON.stringify(reply)}`);
      }
    },
    close() {
      process.off('exit', stop);
      return new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}
