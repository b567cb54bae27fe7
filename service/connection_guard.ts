import type { IncomingMessage } from 'node:http';
import type { ServerHttp2Stream } from 'node:http2';
import type { Server, Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';

import { addressKey } from './login_throttle';

export type GuardLimits = {
  /** connections one client address may hold at once (IPv6 by its /64) */
  perAddress: number;
  /** a TLS connection's first request (HTTP/1.1) or stream (HTTP/2) after its handshake */
  firstRequestMs: number;
  /** a reply whose bytes wait unsent, with none taken by the client for this long */
  writeStallMs: number;
  /** how often stalled replies are looked for */
  checkEveryMs: number;
};

/**
 * Bounds what Node leaves unbounded: how many connections one address holds, a TLS connection on
 * which nothing is asked, and a reply its client never reads (Node keeps its bytes, and the
 * connection, for as long as the client keeps the connection open).
 */
export function guardConnections(server: Server, limits: GuardLimits, tls: boolean): () => void {
  const held = new Map<string, number>();
  // Every TCP connection, also under TLS: the bytes its client has yet to take.
  const open = new Map<Socket, { unsent: number; since: number }>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = held.get(key) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    held.set(key, count + 1);
    open.set(socket, { unsent: 0, since: Date.now() });
    socket.once('close', () => {
      open.delete(socket);
      const left = (held.get(key) ?? 1) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    });
  });

  // By the connection's far end: an HTTP/2 session shows its socket only through a stand-in.
  const waitingFirst = new Map<string, NodeJS.Timeout>();
  const far = (socket: { remoteAddress?: string; remotePort?: number }) =>
    `${socket.remoteAddress} ${socket.remotePort}`;
  const asked = (socket: { remoteAddress?: string; remotePort?: number }) => {
    const key = far(socket);
    clearTimeout(waitingFirst.get(key));
    waitingFirst.delete(key);
  };
  if (tls) {
    server.on('secureConnection', (socket: TLSSocket) => {
      const key = far(socket);
      const timer = setTimeout(() => socket.destroy(), limits.firstRequestMs);
      timer.unref();
      waitingFirst.set(key, timer);
      socket.once('close', () => {
        if (waitingFirst.get(key) === timer) asked(socket);
      });
    });
    server.on('stream', (stream: ServerHttp2Stream) => asked(stream.session?.socket ?? {}));
    server.on('request', (request: IncomingMessage) => {
      if (request.httpVersionMajor === 1) asked(request.socket);
    });
  }

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [socket, last] of open) {
      const unsent = unsentBytes(socket);
      if (unsent === 0 || unsent < last.unsent) open.set(socket, { unsent, since: now });
      else if (now - last.since >= limits.writeStallMs) socket.destroy();
      // More queued by the service is no progress of the client's.
      else if (unsent > last.unsent) open.set(socket, { unsent, since: last.since });
    }
  }, limits.checkEveryMs);
  sweep.unref();
  return () => clearInterval(sweep);
}

/**
 * Bytes the TCP connection has yet to hand to the kernel. A reply's bytes are one write, whose
 * `writableLength` stays whole until it ends; the handle's queue shrinks as the client takes
 * them, also under TLS, whose encrypted bytes go through this socket's handle.
 */
function unsentBytes(socket: Socket): number {
  const queued = (socket as unknown as { _handle?: { writeQueueSize?: unknown } })._handle
    ?.writeQueueSize;
  return typeof queued === 'number' ? queued : socket.writableLength;
}
