import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type TargetHit = { method?: string; url?: string; body: string };

export type RedirectServer = {
  /** Where the app is pointed: redirects the chosen paths, passes the rest on (if told where). */
  origin: string;
  /** Where the redirects point, on the same server, so a browser could follow them unhindered. */
  targetPrefix: string;
  /** Every request that reached the redirects' target. */
  hits: TargetHit[];
  close(): Promise<void>;
};

export type RedirectOptions = {
  status: number;
  /** The answer at the redirects' target, with HTTP 200: a success, for whoever follows. */
  targetBody: string;
  /** Only requests whose path ends so are redirected; all of them when absent. */
  paths?: string[];
  /** Origin that every other request is passed on to unchanged. */
  passTo?: string;
};

const TARGET = '/elsewhere';

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });

/**
 * A loopback server that answers the chosen paths with a redirect to the same path under
 * `/elsewhere`, where it answers success. The redirect's own body claims success too, so only a
 * caller that takes the redirect for an answer could be fooled by it.
 */
export async function startRedirectServer(options: RedirectOptions): Promise<RedirectServer> {
  const hits: TargetHit[] = [];
  const redirects = (url = '') =>
    options.paths === undefined || options.paths.some((path) => url.endsWith(path));

  const server: Server = createServer(async (request, response) => {
    if (request.url?.startsWith(`${TARGET}/`)) {
      hits.push({ method: request.method, url: request.url, body: await readBody(request) });
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.end(options.targetBody);
      return;
    }
    if (redirects(request.url) || options.passTo === undefined) {
      request.resume();
      response.writeHead(options.status, {
        Location: `${TARGET}${request.url}`,
        'Content-Type': 'application/json; charset=utf-8',
      });
      response.end('{"statusCode":200,"msg":"moved"}');
      return;
    }
    const passed = forward(
      `${options.passTo}${request.url}`,
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    passed.on('error', () => response.destroy());
    request.pipe(passed);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    targetPrefix: `${origin}${TARGET}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
