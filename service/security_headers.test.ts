/*
 * Checks the security headers on replies over plain HTTP, over TLS, and on errors that are
 * answered before a route is reached. The groups share one temporary web folder, made before the
 * first test, and each group starts its own service on it and closes it afterwards. Policies go
 * through `directives`, so sources are compared by directive name and not as one long string.
 * Requests that a proper HTTP client would refuse to send, or would not leave half sent, go
 * through `rawExchange` on a bare socket.
 */
import { connect as connectHttp2 } from 'node:http2';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Agent, fetch } from 'undici';

import { TEST_TLS } from '../test/tls_fixture';
import { startTestService, type TestService } from './harness';

const SCRIPT = '/_expo/static/js/web/index-f32897d71ffb42b639c18c2b576052c1.js';

/**
 * Set in the file-level hook, which runs before the hooks inside each `describe`; read it only in
 * hooks and tests, since it is still undefined while the groups are being declared.
 */
let web: string;
beforeAll(() => {
  web = mkdtempSync(join(tmpdir(), 'dorvanti-headers-'));
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html><body></body></html>\n');
  // `join` keeps the path inside the folder despite the leading slash of SCRIPT; `resolve` would
  // take it as absolute.
  writeFileSync(join(web, SCRIPT), 'console.log(1);\n');
});
afterAll(() => rmSync(web, { recursive: true, force: true }));

/** The policy's directives by name, each with its sources. */
function directives(policy: string | null): Record<string, string[]> {
  // "default-src 'self'; object-src 'none'" becomes { 'default-src': ["'self'"], 'object-src':
  // ["'none'"] }. A null policy leaves a single entry with an empty name, so a missing header
  // fails at the first lookup of a directive.
  return Object.fromEntries(
    (policy ?? '').split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const REPLIES = [
  ['the page', 'GET', '/', 200],
  ['a client-side route', 'GET', '/registration', 200],
  ['a script', 'GET', SCRIPT, 200],
  ['an API reply', 'POST', '/api/Master/Gender', 200],
  ['an API refusal', 'POST', '/api/Master/Village', 400],
  ['a missing file', 'GET', '/missing.png', 404],
  ['the geocoder', 'GET', '/geocoder/reverse?lat=25.6&lon=85.1', 200],
] as const;

describe('over HTTP', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      webDist: web,
      webConnect: ['https://geo.example.org/nominatim/', 'http://127.0.0.1:9999/api/', 'not a URL'],
    });
  });
  afterAll(() => service.close());

  it.each(REPLIES)('gives %s the security headers', async (_what, method, path, status) => {
    const response = await fetch(service.origin + path, {
      method,
      ...(method === 'POST'
        ? { headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{}' }
        : {}),
    });
    // Reads the body to its end, so the connection is freed and not left busy when the service
    // closes.
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    // Plain HTTP: a browser would ignore it, and a gateway in front speaks TLS for the service.
    expect(response.headers.get('strict-transport-security')).toBeNull();

    const policy = directives(response.headers.get('content-security-policy'));
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // Configured URLs are cut to their origin, so '/nominatim/' and '/api/' are gone, and the
    // entry that does not parse is left out without spoiling the others.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://geo.example.org',
      'http://127.0.0.1:9999',
    ]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });
});

/** One raw HTTP/1.1 exchange: what the service writes until it closes the connection. */
function rawExchange(origin: string, request: string): Promise<string> {
  // Resolves only on close, so the request must be one after which the service hangs up: an error
  // that ends the connection, or a `Connection: close` header.
  return new Promise((done, fail) => {
    const socket = connectTcp(Number(new URL(origin).port), '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', fail);
    socket.on('close', () => done(text));
    socket.write(request);
  });
}

describe('replies Node and Fastify write before any route runs', () => {
  let service: TestService;
  beforeAll(async () => {
    // Short limits, so that the request whose headers stop midway gets its 408 quickly.
    service = await startTestService({
      webDist: web,
      connectionLimits: { headersMs: 300, requestMs: 600, checkEveryMs: 50 },
    });
  });
  afterAll(() => service.close());

  // The last column picks the body's shape: 'error' expects an `error` text alone, while null and
  // 'envelope' both expect `statusCode` and `msg`. The bad URLs are well-formed HTTP/1.1, which
  // would keep the connection open without `Connection: close`.
  it.each([
    ['malformed HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, null],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(40 * 1024)}\r\n\r\n`,
      431,
      null,
    ],
    ['headers that stop arriving', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Par', 408, null],
    [
      'a bad URL under /api/',
      'POST /api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
      400,
      'envelope',
    ],
    [
      'a bad URL of the site',
      'GET /%zz.png HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
      'error',
    ],
  ])('gives %s the security headers and a JSON body', async (_what, request, status, shape) => {
    const text = await rawExchange(service.origin, request);
    const [head, body] = [
      text.slice(0, text.indexOf('\r\n\r\n')),
      text.slice(text.indexOf('\r\n\r\n') + 4),
    ];
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Drops the status line and cuts at the first colon only, as a value may hold colons itself.
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
    );
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(directives(headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    // Content-Length counts bytes, which exceed the string's length once the message has non-ASCII
    // characters.
    expect(Number(headers['content-length'])).toBe(Buffer.byteLength(body));
    const json = JSON.parse(body);
    if (shape === 'error') expect(json).toEqual({ error: expect.any(String) });
    else expect(json).toEqual({ statusCode: status, msg: expect.any(String) });
  });
});

describe('over TLS', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ webDist: web, tls: TEST_TLS });
  });
  afterAll(() => service.close());

  it('adds HSTS to the page over HTTP/1.1', async () => {
    // Certificate checks are off for this agent alone, not for the whole process.
    const agent = new Agent({ connect: { rejectUnauthorized: false } });
    try {
      const response = await fetch(`${service.origin}/`, { dispatcher: agent });
      await response.arrayBuffer();
      expect(response.headers.get('strict-transport-security')).toBe('max-age=31536000');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await agent.close();
    }
  });

  it('adds HSTS to an API reply over HTTP/2', async () => {
    const session = connectHttp2(service.origin, { rejectUnauthorized: false });
    try {
      const stream = session.request({
        ':method': 'POST',
        ':path': '/api/Master/Gender',
        'content-type': 'application/json; charset=utf-8',
      });
      stream.end('{}');
      const headers = await new Promise<Record<string, unknown>>((done) =>
        stream.once('response', done),
      );
      // Discards the body; an unread HTTP/2 stream would stay paused and never end.
      stream.resume();
      expect(headers[':status']).toBe(200);
      expect(headers['strict-transport-security']).toBe('max-age=31536000');
      expect(directives(headers['content-security-policy'] as string)['frame-ancestors']).toEqual([
        "'none'",
      ]);
    } finally {
      // Drops the session at once, so it is no longer open when the service closes.
      session.destroy();
    }
  });
});
