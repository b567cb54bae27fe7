/*
 * Drives a running service over real sockets to see which connections it closes, and which it
 * keeps, under short time bounds and small connection limits. Each group starts one service with
 * its own limits before its tests and closes it afterwards, so the tests of a group share that
 * service and leave it able to answer. Raw TCP conversations gather the text received and yield it
 * at close, which lets a test tell a 408, a normal reply and a silent refusal apart. Several waits
 * have no bound of their own: if the awaited event fails to come, the test runner's timeout fails
 * the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectHttp2, constants as http2Constants } from 'node:http2';
import { connect as connectTcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls } from 'node:tls';

import { TEST_TLS } from '../test/tls_fixture';
import type { ConnectionLimits } from './app';
import { startTestService, type TestService } from './harness';

// Short bounds, checked often, so that each stall ends within a test's time.
const SHORT: Partial<ConnectionLimits> = {
  requestMs: 1500,
  headersMs: 1000,
  idleMs: 500,
  checkEveryMs: 100,
};

/**
 * Breaks off inside a header name, so the blank line that ends the headers does not arrive.
 */
const STALLED_HEADERS = 'POST /api/User/Validate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-';
/**
 * The headers are complete and promise 100 bytes, but the body stops after 12, leaving 88
 * outstanding.
 */
const STALLED_BODY =
  'POST /api/User/Validate HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: application/json; charset=utf-8\r\nContent-Length: 100\r\n\r\n{"userName":';
/**
 * HTTP/1.1 keeps a connection alive unless told otherwise, so after this reply the socket stays
 * open until one side ends it.
 */
const HEALTH = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

type Conversation = { socket: Socket; received: () => string; closed: Promise<string> };

/** A raw connection that keeps what it is sent; `closed` gives it all once the service closes. */
function talk(socket: Socket): Conversation {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  // Resolves on a reset as well as on an orderly end, since 'close' follows both; the text is
  // empty if the service sent nothing.
  const closed = new Promise<string>((done) => socket.once('close', () => done(text)));
  // An 'error' event without a listener would be thrown and end the run, and a reset is an
  // expected outcome here.
  socket.on('error', () => undefined);
  return { socket, received: () => text, closed };
}

const portOf = (service: TestService) => Number(new URL(service.origin).port);
const open = (service: TestService) => talk(connectTcp(portOf(service), '127.0.0.1'));

/** Until the service has answered on the connection (a whole reply to HEALTH). */
async function answered(conversation: Conversation): Promise<void> {
  // Matches a blank line followed by one flat JSON object at the very end, such as {"a":1}; a
  // nested object would not match, and half a reply keeps the loop waiting. If the connection
  // closes first, no more data comes and this stays pending, so callers that may be refused race
  // it against `closed`.
  while (!/\r\n\r\n\{[^}]*\}$/.test(conversation.received())) {
    await new Promise((next) => conversation.socket.once('data', next));
  }
}

describe('over HTTP/1.1', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ connectionLimits: SHORT });
  });
  afterAll(() => service.close());

  it.each([
    ['its headers', STALLED_HEADERS],
    ['its body', STALLED_BODY],
  ])('answers 408 and closes a request that stops arriving in %s', async (_where, start) => {
    const conversation = open(service);
    conversation.socket.write(start);
    expect(await conversation.closed).toMatch(/^HTTP\/1\.1 408 /);
    // A second connection shows that the service still answers others after giving up on the
    // stalled one.
    const other = open(service);
    other.socket.write(HEALTH);
    await answered(other);
    other.socket.destroy();
  });

  it('bounds the whole request, also a body that keeps trickling in', async () => {
    const conversation = open(service);
    // At one byte per 100 ms the missing 88 bytes would take 8.8 seconds, far past the 1.5 seconds
    // of `requestMs`, so the body cannot complete first.
    conversation.socket.write(STALLED_BODY);
    // A byte every 100 ms keeps the connection busy, but the request may not take longer.
    const trickle = setInterval(() => conversation.socket.write('"'), 100);
    try {
      expect(await conversation.closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(trickle);
    }
  });

  it('closes a kept-alive connection on which no request comes', async () => {
    const conversation = open(service);
    conversation.socket.write(HEALTH);
    await answered(conversation);
    // `closed` resolves only once the service hangs up, and the text it gives starts with the
    // health reply already received.
    expect(await conversation.closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('open connections', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ connectionLimits: { maxConnections: 3 } });
  });
  afterAll(() => service.close());

  it('takes no connection past the bound, and one more once another has gone', async () => {
    // Waiting for a reply on each one makes sure that the service has accepted all three before
    // the fourth tries.
    const held = [open(service), open(service), open(service)];
    for (const conversation of held) {
      conversation.socket.write(HEALTH);
      await answered(conversation);
    }
    const refused = open(service);
    refused.socket.write(HEALTH);
    // Empty text means the connection was closed without any HTTP reply, not answered with an
    // error status.
    expect(await refused.closed).toBe('');

    held[0].socket.destroy();
    await held[0].closed;
    // The service counts the connection gone once it has seen it close.
    for (;;) {
      const next = open(service);
      next.socket.write(HEALTH);
      // A refused attempt yields the empty string from `closed` and the loop tries again; an
      // accepted one yields 'answered' and ends it.
      const text = await Promise.race([answered(next).then(() => 'answered'), next.closed]);
      next.socket.destroy();
      if (text === 'answered') break;
    }
    for (const conversation of held) conversation.socket.destroy();
  });
});

describe('over TLS', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ tls: TEST_TLS, connectionLimits: SHORT });
  });
  afterAll(() => service.close());

  it('answers 408 and closes an HTTP/1.1 request whose body stops arriving', async () => {
    const socket = connectTls({
      port: portOf(service),
      host: '127.0.0.1',
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
    });
    const conversation = talk(socket as unknown as Socket);
    // The request waits for the handshake, so the body's stall is measured on an established TLS
    // connection.
    socket.once('secureConnect', () => socket.write(STALLED_BODY));
    expect(await conversation.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('cancels an HTTP/2 request whose body stops arriving', async () => {
    const session = connectHttp2(service.origin, { rejectUnauthorized: false });
    session.on('error', () => undefined);
    try {
      // `endStream: false` leaves the request side open, so the service goes on expecting the rest
      // of the 100 bytes after the 12 written below.
      const stalled = session.request(
        {
          ':method': 'POST',
          ':path': '/api/User/Validate',
          'content-type': 'application/json; charset=utf-8',
          'content-length': '100',
        },
        { endStream: false },
      );
      stalled.on('error', () => undefined);
      stalled.write('{"userName":');
      // The idle session is told to go away meanwhile, but only the bound ends the stream.
      await new Promise((closed) => stalled.once('close', closed));
      expect(stalled.rstCode).toBe(http2Constants.NGHTTP2_CANCEL);
    } finally {
      session.destroy();
    }
    // A fresh session is needed, as the first one was destroyed; it shows that the service still
    // takes HTTP/2 requests.
    const next = connectHttp2(service.origin, { rejectUnauthorized: false });
    try {
      const health = next.request({ ':path': '/api/health' });
      const status = await new Promise((done) =>
        health.once('response', (h) => done(h[':status'])),
      );
      health.resume();
      expect(status).toBe(200);
    } finally {
      next.destroy();
    }
  });

  it('closes an HTTP/2 session on which no request comes', async () => {
    const session = connectHttp2(service.origin, { rejectUnauthorized: false });
    session.on('error', () => undefined);
    const closed = new Promise((done) => session.once('close', done));
    const health = session.request({ ':path': '/api/health' });
    // Without reading, the stream's 'end' would not come and the next line would wait in vain.
    health.resume();
    await new Promise((done) => health.once('end', done));
    await closed;
    expect(session.closed).toBe(true);
  });
});

/** Until the service counts `count` connections open (it sees a close some moments after). */
async function untilOpen(service: TestService, count: number): Promise<void> {
  while ((await service.openConnections()) !== count) {
    await new Promise((next) => setTimeout(next, 20));
  }
}

describe('a reply its client does not read', () => {
  const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let web: string;
  let service: TestService;
  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'dorvanti-stall-'));
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html><body></body></html>\n');
    // Larger than what the kernel buffers of both ends take, so the service's bytes wait.
    writeFileSync(join(web, SCRIPT), 'x'.repeat(8 * 1024 * 1024));
    // The later `requestMs` overrides the one in SHORT, so that a reply taking longer than 1.5
    // seconds is not cut by the request bound and the write stall decides.
    service = await startTestService({
      webDist: web,
      connectionLimits: { ...SHORT, requestMs: 60_000, writeStallMs: 500 },
    });
  });
  afterAll(async () => {
    await service.close();
    rmSync(web, { recursive: true, force: true });
  });
  const GET_SCRIPT = `GET ${SCRIPT} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

  it('closes the connection once no byte of it is taken for a while', async () => {
    const socket = connectTcp(portOf(service), '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((done) => socket.once('connect', done));
    // A paused socket stops taking bytes from the kernel, whose buffers then fill until the
    // service's own writes have to wait.
    socket.pause();
    // Four pipelined requests ask for 32 MiB in total on one connection.
    socket.write(GET_SCRIPT.repeat(4));
    // The count is also 0 before the service has seen the connection, so waiting for 1 first keeps
    // the next wait from passing too early.
    await untilOpen(service, 1);
    await untilOpen(service, 0);
    socket.destroy();
  });

  it('keeps a connection whose client reads, slowly, to the end', async () => {
    const socket = connectTcp(portOf(service), '127.0.0.1');
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // A pause after each piece: far below what the loopback carries, yet always some progress.
      socket.pause();
      // With pieces of 64 KiB, 8 MiB makes 128 of them and at least 1.28 seconds of pauses, well
      // beyond the 500 ms stall bound, so only progress in between can keep the connection.
      setTimeout(() => socket.resume(), 10);
    });
    socket.write(GET_SCRIPT);
    // The counting listener was added first, so `received` is up to date when this one wakes the
    // loop.
    while (received < 8 * 1024 * 1024) await new Promise((next) => socket.once('data', next));
    expect(socket.destroyed).toBe(false);
    socket.destroy();
  });
});

describe('a TLS connection', () => {
  let service: TestService;
  beforeAll(async () => {
    // The long `idleMs` keeps the idle bound out of the way, leaving the two 300 ms bounds to end
    // these connections.
    service = await startTestService({
      tls: TEST_TLS,
      connectionLimits: { ...SHORT, idleMs: 60_000, handshakeMs: 300, firstRequestMs: 300 },
    });
  });
  afterAll(() => service.close());

  it.each([
    ['HTTP/1.1', ['http/1.1']],
    ['HTTP/2', ['h2']],
    ['no protocol named', undefined],
  ])(
    'is closed when nothing is asked on it after its handshake (%s)',
    async (_what, ALPNProtocols) => {
      const socket = connectTls({
        port: portOf(service),
        host: '127.0.0.1',
        rejectUnauthorized: false,
        ALPNProtocols,
      });
      socket.on('error', () => undefined);
      // Read what the service sends (HTTP/2's settings), to see its end.
      socket.resume();
      // Listening before the handshake is awaited means that an early close cannot be missed.
      const closed = new Promise((done) => socket.once('close', done));
      await new Promise((done) => socket.once('secureConnect', done));
      await closed;
    },
  );

  // A plain TCP connection to the TLS port sends no handshake at all, and is closed without
  // receiving a byte.
  it('is closed when its handshake does not come', async () => {
    const conversation = open(service);
    expect(await conversation.closed).toBe('');
  });

  it('is kept while it is used', async () => {
    const session = connectHttp2(service.origin, { rejectUnauthorized: false });
    try {
      for (let i = 0; i < 3; i++) {
        const health = session.request({ ':path': '/api/health' });
        health.resume();
        await new Promise((done) => health.once('end', done));
      }
      expect(session.destroyed).toBe(false);
    } finally {
      session.destroy();
    }
  });
});

describe('connections of one address', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ connectionLimits: { connectionsPerAddress: 2 } });
  });
  afterAll(() => service.close());
  // `localAddress` sets the client's end, so connections from one machine reach the service as
  // different loopback addresses.
  const from = (address: string) =>
    talk(connectTcp({ port: portOf(service), host: '127.0.0.1', localAddress: address }));

  it('are bounded by a share, while other addresses connect', async () => {
    const held = [from('127.0.0.2'), from('127.0.0.2')];
    for (const conversation of held) {
      conversation.socket.write(HEALTH);
      await answered(conversation);
    }
    const refused = from('127.0.0.2');
    refused.socket.write(HEALTH);
    expect(await refused.closed).toBe('');
    const other = from('127.0.0.3');
    other.socket.write(HEALTH);
    await answered(other);
    other.socket.destroy();

    held[0].socket.destroy();
    await held[0].closed;
    // The address's count drops when the service sees the close, which may lag behind the
    // client's, so early attempts can still be refused.
    for (;;) {
      const next = from('127.0.0.2');
      next.socket.write(HEALTH);
      const text = await Promise.race([answered(next).then(() => 'answered'), next.closed]);
      next.socket.destroy();
      if (text === 'answered') break;
    }
    held[1].socket.destroy();
  });
});
