/*
 * Holds the README to what the service does. One side is parsed from the README's text, the other
 * comes from a service built on an in-memory database, and the tests compare the two. Requests are
 * injected into the app, so no port is opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { MASTER_KINDS } from '../src/model/response/master_kinds';
import { API_PATHS } from './api';
import { buildService } from './app';

type Line = { method: string; path: string; says: string };

/** The README's list of paths: one line each, method, path and what it takes and answers. */
function readmeLines(): Line[] {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  // Without this exact heading the split has no second part and the next call throws, so a renamed
  // section fails the tests.
  const section = readme.split("\n## The service's paths\n")[1]!.split('\n## ')[0]!;
  // Lines of another shape are skipped here; a route lost that way shows up in the comparison with
  // `servedRoutes`.
  return [...section.matchAll(/^ {4}(GET|POST) +(\/\S*) +(.+)$/gm)].map(
    ([, method, path, says]) => ({
      method: method!,
      path: path!,
      says: says!,
    }),
  );
}

/** Every route the service serves, as method and path, from Fastify's own tree of them. */
function servedRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // For "│   ├── name (GET, HEAD)" the groups are the four-character indent, "name" and "GET,
    // HEAD", which gives depth 1.
    const node = /^((?:│ {3}| {4})*)(?:├── |└── )(.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!node) continue;
    const depth = node[1]!.length / 4;
    // A parent is printed before its children, so `prefixes[depth - 1]` is this node's own parent.
    // Depth 0 has none and starts from nothing.
    const path = (prefixes[depth - 1] ?? '') + node[2]!;
    prefixes[depth] = path;
    for (const method of node[3]?.split(', ') ?? []) {
      if (method !== 'HEAD') routes.push(`${method} ${path.startsWith('/') ? path : `/${path}`}`);
    }
  }
  return routes.sort();
}

describe("the README's list of the service's paths", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildService({ dataDir: ':memory:', webDist: 'no-build-here' });
    await app.ready();
  });
  afterAll(() => app.close());

  it('names every path the service serves, each once, and no other', () => {
    const lines = readmeLines();
    // Sorted arrays, not sets: a path listed twice in the README fails too.
    expect(lines.map((l) => `${l.method} ${l.path}`).sort()).toEqual(servedRoutes(app));
    expect(
      lines
        .filter((l) => l.path.startsWith('/api/') && l.method === 'POST')
        .map((l) => l.path.slice(5))
        .sort(),
    ).toEqual([...API_PATHS].sort());
  });

  it("gives each master list's reply key and its items' keys", () => {
    const says = new Map(readmeLines().map((l) => [l.path, l.says]));
    for (const kind of MASTER_KINDS) {
      expect(says.get(`/api/${kind.endpoint}`)).toMatch(
        new RegExp(`→ ${kind.listKey}: ${kind.idKey}, ${kind.nameKey}$`),
      );
    }
  });

  it('shows a login with the demo account that the service answers', async () => {
    const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
    // Captures the path, header name, header value and body, so the request sent below is the one
    // a reader would copy.
    const curl =
      /curl -s http:\/\/127\.0\.0\.1:8080(\/api\/User\/Validate) -H '([^:]+): ([^']+)' \\\n\s+-d '([^']+)'/.exec(
        readme,
      );
    expect(curl).not.toBeNull();
    const [, url, header, value, body] = curl!;
    const reply = await app.inject({
      method: 'POST',
      url: url!,
      headers: { [header!]: value! },
      payload: body!,
    });
    expect(reply.json()).toMatchObject({
      statusCode: 200,
      msg: 'Login successful',
      userUniqueId: '1001',
    });
  });
});
