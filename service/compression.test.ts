/*
 * Checks the coding of replies at two levels: over HTTP against a running service, and directly on
 * pickCoding. One service, started on a temporary web directory, is shared by the HTTP tests.
 * Their client does not decode, so a test sees the content-encoding header beside the raw bytes
 * and decodes them itself to compare with the plain text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Client } from 'undici';

import { pickCoding } from './compression';
import { startTestService, type TestService } from './harness';

/**
 * JSON.stringify leaves these letters unescaped, at 3 bytes each in UTF-8, so one repeat is 22
 * bytes and the file about 8,800, well over COMPRESS_THRESHOLD.
 */
const BUNDLE = `console.log(${JSON.stringify('दोरवंती '.repeat(400))});\n`;
const HASHED_JS = '_expo/static/js/web/index-f32897d71ffb42b639c18c2b576052c1.js';

let top: string;
let service: TestService;

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'dorvanti-compress-'));
  mkdirSync(join(top, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(top, 'index.html'), '<!DOCTYPE html><html></html>\n');
  writeFileSync(join(top, HASHED_JS), BUNDLE);
  service = await startTestService({ webDist: top });
});
afterAll(async () => {
  await service.close();
  rmSync(top, { recursive: true, force: true });
});

/** The reply as it came over the wire: undici's Client leaves the coding to the caller. */
async function send(method: 'GET' | 'POST', path: string, headers: Record<string, string>) {
  const client = new Client(service.origin);
  const answer = await client.request({
    path,
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json', ...headers } : headers,
    body: method === 'POST' ? '{}' : undefined,
  });
  // Kept as bytes, since coded data read as text would be spoiled. The body is read out before
  // close(), which waits for the request to finish.
  const body = Buffer.from(await answer.body.arrayBuffer());
  await client.close();
  return { status: answer.statusCode, headers: answer.headers, body };
}

const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
  ])('a master list asked with Accept-Encoding %s comes as %s', async (accepted, coding) => {
    // With no Accept-Encoding header pickCoding returns null, which gives the uncoded baseline.
    const plain = await send('POST', '/api/Master/Work', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await send('POST', '/api/Master/Work', { 'accept-encoding': accepted });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(DECODE[coding](packed.body).toString()).toBe(plain.body.toString());
  });

  it('leaves a reply under 1 KB as it is', async () => {
    const health = await send('GET', '/api/health', { 'accept-encoding': 'br, gzip' });
    expect(health.status).toBe(200);
    expect(health.headers['content-encoding']).toBeUndefined();
  });

  it('sends a web build file gzipped once, not coded twice', async () => {
    // Were this coded by the hook, br would win the tie; gzip shows that the coding already set
    // was kept.
    const file = await send('GET', `/${HASHED_JS}`, { 'accept-encoding': 'br, gzip' });
    expect(file.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(file.body).toString()).toBe(BUNDLE);
  });
});

it.each([
  ['br, gzip', 'br'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['br;q=0.5, gzip;q=0.8', 'gzip'],
  ['*', 'br'],
  ['*;q=0.5, gzip;q=0.8', 'gzip'],
  ['gzip;q=0, *;q=0', null],
  ['identity', null],
  [undefined, null],
])('Accept-Encoding %s is answered in %s', (header, coding) => {
  expect(pickCoding(header)).toBe(coding);
});
