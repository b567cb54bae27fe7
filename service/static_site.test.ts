/*
 * Checks how the service hands out a web build: content types, caching, gzip, picture variants,
 * the fallback for client routes and the refusal of paths that lead outside. One temporary tree is
 * laid out up front and shared by the tests; none of them changes it, so their order does not
 * matter. Nearly all requests go through one helper that returns status, headers and raw bytes.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { Client } from 'undici';

import { startTestService, type TestService } from './harness';

const HASHED_JS = '_expo/static/js/web/index-f32897d71ffb42b639c18c2b576052c1.js';
/**
 * Repetition makes it shrink well under gzip. Each repeat is 8 UTF-16 units but 22 UTF-8 bytes, so
 * the size comparison needs `Buffer.byteLength`, not the string's length.
 */
const BUNDLE = `console.log(${JSON.stringify('दोरवंती '.repeat(400))});\n`;
const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>\n';

let top: string;
let service: TestService;

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'dorvanti-static-'));
  const web = join(top, 'web');
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), INDEX);
  writeFileSync(join(web, HASHED_JS), BUNDLE);
  writeFileSync(join(web, 'assets/logo.0123456789abcdef0123456789abcdef.png'), 'PNG');
  writeFileSync(join(web, 'assets/logo.0123456789abcdef0123456789abcdef.avif'), 'AVIF');
  writeFileSync(join(web, 'assets/logo.0123456789abcdef0123456789abcdef.webp'), 'WEBP');
  writeFileSync(join(web, 'assets/plain.0123456789abcdef0123456789abcdef.png'), 'PLAIN');
  // Sits one level above the served directory, exactly where a single `..` would lead.
  writeFileSync(join(top, 'secret.txt'), 'outside the build');
  // The link's own path is inside the build, so comparing path text cannot tell that its target is
  // not.
  symlinkSync(join(top, 'secret.txt'), join(web, 'link.txt'));
  service = await startTestService({ webDist: web });
});
afterAll(async () => {
  await service.close();
  rmSync(top, { recursive: true, force: true });
});

/** Sends the path exactly as written; fetch would normalise dot segments away. */
async function get(path: string, headers: Record<string, string> = {}) {
  // Undici's `request` leaves a compressed body as it came, so the gzip test can look at the real
  // bytes.
  const client = new Client(service.origin);
  const answer = await client.request({ path, method: 'GET', headers });
  const body = Buffer.from(await answer.body.arrayBuffer());
  await client.close();
  return { status: answer.statusCode, headers: answer.headers, body };
}

describe('web build', () => {
  // The page keeps its name from build to build, so caches must revalidate it; a hashed name
  // changes with its content and may be kept for 31536000 seconds, 365 days.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/' + HASHED_JS, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [
      '/assets/logo.0123456789abcdef0123456789abcdef.png',
      'image/png',
      'public, max-age=31536000, immutable',
    ],
  ])('serves %s as %s with cache-control %s', async (path, type, cache) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('gzips when the client accepts it, and not otherwise', async () => {
    const zipped = await get('/' + HASHED_JS, { 'accept-encoding': 'br, gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(Buffer.byteLength(BUNDLE));
    expect(gunzipSync(zipped.body).toString()).toBe(BUNDLE);
    // A weight of 0 means "not acceptable", so finding the word gzip in the header is not enough.
    const plain = await get('/' + HASHED_JS, { 'accept-encoding': 'gzip;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BUNDLE);
  });

  const LOGO = '/assets/logo.0123456789abcdef0123456789abcdef.png';
  const CHROMIUM_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

  it.each([
    [CHROMIUM_IMAGES, 'image/avif', 'AVIF'],
    ['image/webp,*/*', 'image/webp', 'WEBP'],
    ['image/avif;q=0, image/webp', 'image/webp', 'WEBP'],
    ['image/png,image/*;q=0.8,*/*;q=0.5', 'image/png', 'PNG'],
    ['*/*', 'image/png', 'PNG'],
    [undefined, 'image/png', 'PNG'],
  ])('answers a picture asked with Accept %s in %s', async (accept, type, body) => {
    const answer = await get(LOGO, accept === undefined ? {} : { accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.toString()).toBe(body);
    // Expected on the PNG too, or a shared cache could give one client's coding to another.
    expect(answer.headers.vary).toBe('Accept');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('gives each picture coding its own etag, and 304 only for the coding asked for', async () => {
    const avif = await get(LOGO, { accept: CHROMIUM_IMAGES });
    const png = await get(LOGO);
    expect(avif.headers.etag).not.toBe(png.headers.etag);
    const etag = String(avif.headers.etag);
    const again = await get(LOGO, { accept: CHROMIUM_IMAGES, 'if-none-match': etag });
    expect(again.status).toBe(304);
    // Here the AVIF's etag meets a request that selects the PNG; a 304 would leave the client with
    // the wrong bytes.
    const other = await get(LOGO, { accept: '*/*', 'if-none-match': etag });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe('PNG');
  });

  it('sends a picture without copies as it is, not varying by Accept', async () => {
    const answer = await get('/assets/plain.0123456789abcdef0123456789abcdef.png', {
      accept: CHROMIUM_IMAGES,
    });
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.toString()).toBe('PLAIN');
    expect(answer.headers.vary).toBeUndefined();
  });

  it('answers a repeated request with 304 by its etag', async () => {
    const first = await get('/' + HASHED_JS);
    const again = await get('/' + HASHED_JS, { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });

  it.each(['/registration', '/view/registrations'])(
    'falls back to index.html for the client route %s',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(INDEX);
    },
  );

  // The extension decides: without one the path gets the page, with one a 404, so a missing script
  // is not answered with HTML.
  it('gives 404 for a missing file with an extension', async () => {
    expect((await get('/missing.js')).status).toBe(404);
  });

  // `%2f` and `%5c` are an encoded slash and backslash, `%00` a NUL, and `%E0%A4` a three-byte
  // character cut short, on which `decodeURIComponent` throws.
  it.each([
    '/..%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/%00index.html',
    '/%E0%A4',
  ])('refuses %s without reading outside the build', async (path) => {
    const answer = await get(path);
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('outside the build');
    // Rules out the index.html fallback as well, which extensionless paths such as the `passwd`
    // one could otherwise reach.
    expect(answer.body.toString()).not.toContain('<html>');
  });

  it('says how to build when there is no build', async () => {
    // The directory is never created; the service still starts and reports the lack per request.
    const bare = await startTestService({ webDist: join(top, 'nothing-here') });
    const response = await fetch(`${bare.origin}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toMatch(/npm run build:web/);
    await bare.close();
  });
});
