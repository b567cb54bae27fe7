import { STATUS_CODES } from 'node:http';
import { constants as http2Constants, type Http2ServerRequest } from 'node:http2';
import type { Socket } from 'node:net';

import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { isLosslessNumber } from 'lossless-json';

import { DecodingError, isJsonObject, parseJsonBody } from '../src/model/response/json_fields';
import { API_PATHS, MAX_USER_NAME_LENGTH, registerApi, type LoginLog } from './api';
import { compressReplies } from './compression';
import { guardConnections } from './connection_guard';
import { BadRequest, envelope } from './envelope';
import { FaultSwitch, MALFORMED_BODY, faultProblem, type Fault } from './faults';
import { readCoordinate, reverseGeocode } from './geocoder';
import { NOT_BUILT_TEXT, StaticSite } from './static_site';
import { DEFAULT_LOGIN_LIMITS, loginThrottle, type LoginLimits } from './login_throttle';
import { hashPassword } from './passwords';
import { openStore, type StaffInput, type Store } from './store';

export const BODY_LIMIT = 64 * 1024;

/** How long a connection may take over its parts, and how many may be open at once. */
export type ConnectionLimits = {
  /** from a request's first byte to its last */
  requestMs: number;
  /** from a request's first byte to the end of its headers */
  headersMs: number;
  /** an open connection with no request on it */
  idleMs: number;
  /** how often the time bounds of HTTP/1.1 requests are checked */
  checkEveryMs: number;
  maxConnections: number;
  /** connections one client address may hold at once */
  connectionsPerAddress: number;
  /** requests at once on one HTTP/2 connection */
  streamsPerConnection: number;
  /** from a TCP connection to the end of its TLS handshake */
  handshakeMs: number;
  /** from a TLS handshake to the connection's first request or HTTP/2 stream */
  firstRequestMs: number;
  /** a reply of which the client takes no byte, its unsent bytes waiting */
  writeStallMs: number;
};

export const CONNECTION_LIMITS: ConnectionLimits = {
  // The app waits up to 60 s for an answer: a slow phone's upload may take most of that.
  requestMs: 60_000,
  headersMs: 15_000,
  idleMs: 10_000,
  checkEveryMs: 5_000,
  // Far below the open files a process may have (Node raises its limit to the hard one).
  maxConnections: 1000,
  // A tenth: one address cannot take the rest; a gateway in front needs it raised to the whole.
  connectionsPerAddress: 100,
  streamsPerConnection: 100,
  handshakeMs: 10_000,
  firstRequestMs: 10_000,
  // A phone on a poor line takes some bytes every few seconds; one that takes none is gone.
  writeStallMs: 30_000,
};
export const DEFAULT_DEMO_PASSWORD = 'Demo@1234';
const NO_ANSWER_LIMIT_MS = 10 * 60 * 1000;

export type ServiceOptions = {
  /** folder of the database file, or ':memory:' (the default) */
  dataDir?: string;
  demoPassword?: string;
  /** folder of the web build served at /; null serves none */
  webDist?: string | null;
  faults?: FaultSwitch;
  /** the /__test endpoints; callers enable them on loopback only */
  testEndpoints?: boolean;
  clock?: () => Date;
  logger?: boolean;
  /** failed password checks a minute; the default protects */
  loginLimits?: LoginLimits;
  /** one line per refused or throttled password check; none are written by default */
  loginLog?: LoginLog;
  /** one entry per reply of 500 or more, with its cause; none are written by default */
  errorLog?: (entry: string) => void;
  /** key and certificate (PEM): HTTPS with HTTP/2, as the department's service speaks */
  tls?: { key: string; cert: string };
  /** URLs the web build talks to besides its own origin (its service and geocoder settings) */
  webConnect?: readonly string[];
  /** time bounds and the number of open connections; each unset one as CONNECTION_LIMITS */
  connectionLimits?: Partial<ConnectionLimits>;
};

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    faults: FaultSwitch;
  }
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The fault table's name for a request path: relative to /api/, else without the slash. */
function faultKey(path: string): string | null {
  if (path.startsWith('/__test/') || path === '/api/health') return null;
  return path.startsWith('/api/') ? path.slice(5) : path.slice(1);
}

// Fatal: replacing undecodable bytes would store something other than what was sent.
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LONE_SURROGATE = /\p{Cs}/u;

function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (isJsonObject(value)) {
    return Object.entries(value).some(
      ([key, item]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(item),
    );
  }
  return false;
}

/** The origins of `urls`, each once; a URL that cannot be read names none. */
function originsOf(urls: readonly string[]): string[] {
  const origins = urls.flatMap((url) => {
    try {
      const { origin } = new URL(url);
      return origin === 'null' ? [] : [origin];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

/**
 * Headers of every reply. The page's policy allows what the web build does: its own scripts,
 * the styles react-native-web and the font loader write into style elements (which take
 * 'unsafe-inline'), its own fonts, its pictures and the data: URLs the capture draws with, and
 * requests to its origin and the service and geocoder it was built for. HSTS only when the
 * service speaks TLS itself (over plain HTTP a browser ignores it; a TLS gateway sends its own).
 */
export function securityHeaders(site: { tls: boolean; connect: readonly string[] }) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'"],
        imgSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...originsOf(site.connect)],
        objectSrc: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: site.tls
      ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: false }
      : false,
  } satisfies FastifyHelmetOptions;
}

/** Whether a Content-Type names no charset, or a name of UTF-8 (`utf-8`, `UTF8`, `"utf-8"`). */
function namesUtf8OrNoCharset(contentType: string | undefined): boolean {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    try {
      return new TextDecoder(label).encoding === 'utf-8';
    } catch {
      return false;
    }
  }
  return true;
}

/** lossless-json numbers back to plain numbers, for the test endpoints' loose bodies. */
function plain(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

export function buildService(options: ServiceOptions = {}): FastifyInstance {
  const store = openStore({
    dataDir: options.dataDir ?? ':memory:',
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    clock: options.clock,
  });
  const faults = options.faults ?? new FaultSwitch();
  const site = options.webDist ? new StaticSite(options.webDist) : null;
  const closing = new AbortController();
  const heldSockets = new Set<Socket>();
  // Delayed requests end early when the service closes; the set, not a listener each, tells them.
  const delays = new Set<() => void>();
  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const finish = () => {
        clearTimeout(timer);
        delays.delete(finish);
        done();
      };
      const timer = setTimeout(finish, ms);
      delays.add(finish);
      if (closing.signal.aborted) finish();
    });

  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  // Node's own bounds of an HTTP/1.1 request, also over TLS; HTTP/2 streams get theirs below.
  const http1Bounds = {
    requestTimeout: limits.requestMs,
    headersTimeout: limits.headersMs,
    keepAliveTimeout: limits.idleMs,
    connectionsCheckingInterval: limits.checkEveryMs,
  };
  // Helmet's headers as a route's reply gets them, for the replies written before any route runs.
  let shield: Promise<Record<string, string>> | undefined;
  const safeHeaders = () =>
    (shield ??= app
      .inject({ method: 'GET', url: '/api/health' })
      .then((probe) =>
        Object.fromEntries(
          Object.entries(probe.headers).filter(
            (entry): entry is [string, string] =>
              typeof entry[1] === 'string' && !PER_REPLY_HEADERS.has(entry[0]),
          ),
        ),
      ));
  const settings = {
    logger: options.logger ?? false,
    clientErrorHandler: (error: Error, socket: Socket) =>
      answerClientError(error, socket, safeHeaders),
    frameworkErrors: (_error: Error, request: FastifyRequest, reply: FastifyReply) => {
      const path = pathOf(request.url);
      const msg = 'Bad URL: it holds an invalid percent-encoding';
      safeHeaders().then(
        (headers) => {
          reply.headers(headers).code(400).type('application/json; charset=utf-8');
          reply.send(path.startsWith('/api/') ? envelope(400, msg) : { error: msg });
        },
        () => reply.code(500).send(),
      );
    },
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    return503OnClosing: true,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.idleMs,
    http2SessionTimeout: limits.idleMs,
  };
  // The instance is used alike over HTTP/1.1 and HTTP/2; only its server type differs.
  const app = options.tls
    ? (Fastify({
        ...settings,
        // Typed for the HTTP/1.1 instance; the same handlers serve the HTTP/2 one.
        frameworkErrors: settings.frameworkErrors as never,
        http2: true,
        https: {
          allowHTTP1: true,
          key: options.tls.key,
          cert: options.tls.cert,
          settings: { maxConcurrentStreams: limits.streamsPerConnection },
          handshakeTimeout: limits.handshakeMs,
          ...http1Bounds,
        },
      }) as unknown as FastifyInstance)
    : Fastify({ ...settings, http: http1Bounds });
  app.server.maxConnections = limits.maxConnections;
  const stopGuard = guardConnections(
    app.server,
    {
      perAddress: limits.connectionsPerAddress,
      firstRequestMs: limits.firstRequestMs,
      writeStallMs: limits.writeStallMs,
      checkEveryMs: limits.checkEveryMs,
    },
    !!options.tls,
  );
  if (options.tls) boundStreams(app, limits.requestMs);
  app.decorate('store', store);
  app.decorate('faults', faults);
  app.register(helmet, securityHeaders({ tls: !!options.tls, connect: options.webConnect ?? [] }));

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, bytes, done) => {
    // Read as UTF-8 whatever it says, a body in another charset would be stored changed.
    if (!namesUtf8OrNoCharset(request.headers['content-type'])) {
      done(new BadRequest('Request body must be UTF-8: the Content-Type names another charset'));
      return;
    }
    if (bytes.length === 0) {
      done(null, undefined);
      return;
    }
    let text: string;
    try {
      text = UTF8.decode(bytes as Buffer);
    } catch {
      done(new BadRequest('Request body is not UTF-8 text'), undefined);
      return;
    }
    try {
      const body = parseJsonBody(text);
      // Stored as UTF-8, such text would come back changed after the save was acknowledged.
      if (holdsLoneSurrogate(body)) {
        done(new BadRequest('Request body holds text that is not valid Unicode'), undefined);
        return;
      }
      done(null, body);
    } catch (error) {
      done(
        new BadRequest(`Request body is not valid JSON: ${(error as Error).message}`),
        undefined,
      );
    }
  });
  app.addContentTypeParser('*', (_request, _payload, done) => {
    done(new BadRequest('Content-Type must be application/json'), undefined);
  });

  app.addHook('onRequest', async (request, reply) => {
    const key = faultKey(pathOf(request.url));
    const fault = key === null ? undefined : faults.take(key);
    if (!fault) return;
    (request as FaultedRequest).fault = fault;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.noAnswer) {
      holdWithoutAnswer(request, reply);
      return;
    }
    if (fault.body !== undefined || fault.malformed) {
      reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(fault.body ?? MALFORMED_BODY);
      return reply;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = (request as FaultedRequest).fault;
    if (!fault) return payload;
    if (fault.status !== undefined) reply.code(fault.status);
    if (fault.truncated && typeof payload === 'string') {
      return payload.slice(0, Math.floor(payload.length / 2));
    }
    return payload;
  });

  compressReplies(app);

  // What went wrong and where, never what was sent: bodies, queries and headers hold personal data.
  const errorLog = options.errorLog ?? (() => undefined);
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    const cause =
      (request as FailedRequest).cause ??
      ((request as FaultedRequest).fault ? 'a fault set through /__test/faults' : 'none recorded');
    errorLog(
      `${new Date().toISOString()} ${request.method} ${pathOf(request.url)} from ${request.ip} ` +
        `answered ${reply.statusCode}: ${cause}`,
    );
  });

  app.addHook('preClose', async () => {
    closing.abort();
    for (const finish of delays) finish();
    for (const socket of heldSockets) socket.destroy();
  });
  app.addHook('onClose', async () => {
    stopGuard();
    store.close();
  });

  function holdWithoutAnswer(request: FastifyRequest, reply: FastifyReply): void {
    reply.hijack();
    const socket = request.raw.socket;
    heldSockets.add(socket);
    const release = () => {
      clearTimeout(limit);
      heldSockets.delete(socket);
      socket.destroy();
    };
    const limit = setTimeout(release, NO_ANSWER_LIMIT_MS);
    limit.unref();
    socket.once('close', release);
    if (closing.signal.aborted) release();
  }

  app.setErrorHandler((caught: Error, request, reply) => {
    const error = caught as Error & { statusCode?: number; code?: string };
    const path = pathOf(request.url);
    const status = error.statusCode ?? 500;
    const message =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? `Request body is larger than ${BODY_LIMIT} bytes`
        : error.message;
    const isBad = error instanceof BadRequest || error instanceof DecodingError || status < 500;
    if (!isBad) {
      request.log.error(error);
      (request as FailedRequest).cause = causeOf(error);
    }
    if (path.startsWith('/api/')) {
      // The client reads the envelope, so every refusal under /api/ is one.
      reply
        .code(isBad ? 400 : 500)
        .type('application/json; charset=utf-8')
        .send(envelope(isBad ? 400 : 500, isBad ? message : 'Internal error'));
      return;
    }
    reply
      .code(isBad ? (status < 500 ? status : 400) : 500)
      .send({ error: isBad ? message : 'Internal error' });
  });

  function apiNotFound(request: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(request.url).slice('/api/'.length);
    const msg = API_PATHS.includes(path)
      ? `Only POST is served at /api/${path}`
      : `Unknown path /api/${path}`;
    return reply.code(400).type('application/json; charset=utf-8').send(envelope(400, msg));
  }

  app.setNotFoundHandler((request, reply) => {
    if (pathOf(request.url).startsWith('/api/')) return apiNotFound(request, reply);
    return reply.code(404).send({ error: `Not found: ${request.method} ${pathOf(request.url)}` });
  });

  app.get('/api/health', async () => envelope(200, 'OK'));
  app.register(async (scope) => {
    const limits = options.loginLimits ?? DEFAULT_LOGIN_LIMITS;
    const log = options.loginLog ?? (() => undefined);
    registerApi(scope, store, loginThrottle(limits, store), log);
  });

  app.get('/geocoder/reverse', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    const query = request.query as Record<string, unknown>;
    const format = query.format ?? 'json';
    if (format !== 'json' && format !== 'jsonv2') {
      return reply.code(400).send({ error: 'format must be json' });
    }
    const lat = readCoordinate(query.lat, 'lat');
    if (!lat.ok) return reply.code(400).send({ error: lat.error });
    const lon = readCoordinate(query.lon, 'lon');
    if (!lon.ok) return reply.code(400).send({ error: lon.error });
    return reverseGeocode(lat.value, lon.value) ?? { error: 'Unable to geocode' };
  });

  if (options.testEndpoints) registerTestEndpoints(app, store, faults);

  app.get('/*', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/api/')) return apiNotFound(request, reply);
    if (path.startsWith('/__test/')) {
      return reply.code(404).send({ error: `Not found: GET ${path}` });
    }
    if (site === null) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('No web build is served here.\n');
    }
    const answer = site.answer(path, {
      accept: request.headers.accept,
      acceptEncoding: request.headers['accept-encoding'],
      ifNoneMatch: request.headers['if-none-match'],
    });
    switch (answer.kind) {
      case 'badPath':
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
      case 'notFound':
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
      case 'notBuilt':
        (request as FailedRequest).cause = 'no web build is in the folder it serves';
        return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT(site.root));
      case 'file':
        return reply.code(answer.status).headers(answer.headers).send(answer.body);
    }
  });

  return app;
}

type FaultedRequest = FastifyRequest & { fault?: Fault };
type FailedRequest = FastifyRequest & { cause?: string };

/** An error's kind, code, message and where it was thrown (the service's own frames). */
function causeOf(error: Error & { code?: unknown }): string {
  const code = typeof error.code === 'string' ? ` ${error.code}` : '';
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => /^\s+at /.test(line))
    .slice(0, 8);
  return [`${error.name}${code}: ${error.message}`, ...frames].join('\n');
}

const PER_REPLY_HEADERS = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'date',
  'connection',
  'keep-alive',
  'vary',
  'etag',
  'cache-control',
  'transfer-encoding',
]);

/**
 * What Node answers itself, a request it could not read: its own replies carry no headers but
 * their length, so these are written here with helmet's headers and the envelope.
 */
function answerClientError(
  caught: Error,
  socket: Socket,
  safeHeaders: () => Promise<Record<string, string>>,
): void {
  const code = (caught as Error & { code?: string }).code;
  // A TLS handshake that failed or never came carries no HTTP.
  if (code === 'ECONNRESET' || !socket.writable || /^ERR_(TLS|SSL)_/.test(code ?? '')) {
    socket.destroy();
    return;
  }
  const [status, msg] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time']
      : code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'Malformed HTTP request'];
  safeHeaders().then(
    (headers) => {
      if (!socket.writable) return void socket.destroy();
      const body = JSON.stringify(envelope(status, msg));
      const head = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
      ];
      // As Node does: the reply goes to the socket at once, and the connection with it.
      socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
      socket.destroy();
    },
    () => socket.destroy(),
  );
}

/**
 * An HTTP/2 request whose body has not all arrived `limitMs` after its headers is cancelled:
 * Node bounds only HTTP/1.1 requests, and an idle session is closed only once its streams end.
 */
function boundStreams(app: FastifyInstance, limitMs: number): void {
  app.addHook('onRequest', async (request) => {
    const stream = (request.raw as unknown as Partial<Http2ServerRequest>).stream;
    if (!stream || stream.endAfterHeaders) return;
    const timer = setTimeout(() => stream.close(http2Constants.NGHTTP2_CANCEL), limitMs);
    const done = () => clearTimeout(timer);
    request.raw.once('end', done);
    stream.once('close', done);
  });
}

function registerTestEndpoints(app: FastifyInstance, store: Store, faults: FaultSwitch): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) {
        return reply.code(403).send({ error: 'Test endpoints answer loopback clients only' });
      }
    });

    scope.post('/__test/faults', async (request, reply) => {
      const body = plain(request.body) as { path?: unknown; fault?: unknown } | undefined;
      if (typeof body?.path !== 'string' || body.path === '') {
        return reply.code(400).send({ error: 'path must be a non-empty string' });
      }
      const problem = faultProblem(body.fault);
      if (problem) return reply.code(400).send({ error: problem });
      faults.set(body.path, body.fault as Fault);
      return { ok: true };
    });

    scope.post('/__test/faults/clear', async (request) => {
      const body = plain(request.body) as { path?: unknown } | undefined;
      faults.clear(typeof body?.path === 'string' ? body.path : undefined);
      return { ok: true };
    });

    scope.post('/__test/staff', async (request, reply) => {
      const body = plain(request.body) as Partial<StaffInput> | undefined;
      const problem = staffProblem(body);
      if (problem) return reply.code(400).send({ error: problem });
      if (store.staffByName(body!.userName!)) {
        return reply.code(409).send({ error: `userName "${body!.userName}" is taken` });
      }
      const hash = await hashPassword(body!.password!);
      return { userUniqueId: store.createStaff(body as StaffInput, hash) };
    });

    scope.get('/__test/registrations', async () => store.listRegistrations());
  });
}

export function staffProblem(body: Partial<StaffInput> | undefined): string | null {
  if (typeof body !== 'object' || body === null) return 'body must be an object';
  if (typeof body.userName !== 'string' || body.userName === '') {
    return 'userName must be a non-empty string';
  }
  if ([...body.userName].length > MAX_USER_NAME_LENGTH) {
    return `userName must be at most ${MAX_USER_NAME_LENGTH} characters`;
  }
  if (typeof body.password !== 'string' || body.password === '') {
    return 'password must be a non-empty string';
  }
  for (const key of ['name', 'designation', 'districtName'] as const) {
    const value = body[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return `${key} must be a string`;
    }
  }
  if (body.name === null) return 'name must be a string';
  return null;
}
