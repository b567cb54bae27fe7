import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Already-compressed formats gain nothing from gzip.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

// Expo names bundles and assets after their content hash, so they never change under one name.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

type CachedFile = {
  size: number;
  mtimeMs: number;
  type: string;
  body: Buffer;
  gzip: Buffer | null;
  etag: string;
  cacheControl: string;
};

export type StaticAnswer =
  | {
      kind: 'file';
      status: number;
      headers: Record<string, string>;
      body: Buffer;
    }
  | { kind: 'notFound' }
  | { kind: 'badPath' }
  | { kind: 'notBuilt' };

export const NOT_BUILT_TEXT = (dir: string) =>
  `The web app has not been built into "${dir}".\n` +
  'Build it with `npm run build:web` (or run `npm start`, which builds and serves it), then reload.\n' +
  'The service itself is running: its API is under /api/.\n';

/** Whether an Accept-style header names `wanted` (or `wildcard`) with a weight above 0. */
function accepts(header: string | undefined, wanted: string, wildcard?: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [token, ...params] = part.trim().split(';');
    const name = token.trim().toLowerCase();
    if (name !== wanted && name !== wildcard) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

const acceptsGzip = (header: string | undefined) => accepts(header, 'gzip', '*');

// The web build has an AVIF and a WebP copy of each picture (scripts/build_web.mjs); a browser
// that names one of those types in its Accept header gets it under the picture's own URL. Only
// a type named outright counts: `*/*` is sent also by clients that cannot draw them.
const PICTURES = new Set(['.png', '.jpg', '.jpeg']);
const MODERN_PICTURES = [
  ['.avif', 'image/avif'],
  ['.webp', 'image/webp'],
] as const;

/** Serves one folder read-only; nothing outside it is ever opened. */
export class StaticSite {
  readonly root: string;
  private readonly _cache = new Map<string, CachedFile>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  isBuilt(): boolean {
    return existsSync(resolve(this.root, 'index.html'));
  }

  /** `rawPath` is the URL path as sent, still percent-encoded, without the query. */
  answer(
    rawPath: string,
    request: { accept?: string; acceptEncoding?: string; ifNoneMatch?: string },
  ): StaticAnswer {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return { kind: 'badPath' };
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'badPath' };
    const target = this._inside(decoded);
    if (target === null) return { kind: 'badPath' };
    if (!this.isBuilt()) return { kind: 'notBuilt' };

    let file = this._load(target);
    if (file === null) {
      // Client-side routes have no file of their own; a missing file with an extension is a 404.
      if (extname(decoded) !== '') return { kind: 'notFound' };
      file = this._load(resolve(this.root, 'index.html'));
      if (file === null) return { kind: 'notBuilt' };
    }
    const vary: string[] = [];
    const ext = extname(target).toLowerCase();
    if (PICTURES.has(ext)) {
      const copies = MODERN_PICTURES.map(([copyExt, type]) => ({
        type,
        file: this._load(target.slice(0, -ext.length) + copyExt),
      })).filter((c) => c.file !== null);
      if (copies.length > 0) vary.push('Accept');
      const taken = copies.find((c) => accepts(request.accept, c.type));
      // Cached as the picture's URL: its cache-control, not the copy's.
      if (taken?.file) file = { ...taken.file, cacheControl: file.cacheControl };
    }
    if (file.gzip !== null) vary.push('Accept-Encoding');
    const headers: Record<string, string> = {
      'content-type': file.type,
      'cache-control': file.cacheControl,
      etag: file.etag,
    };
    if (vary.length > 0) headers.vary = vary.join(', ');
    if (request.ifNoneMatch === file.etag) {
      return { kind: 'file', status: 304, headers, body: Buffer.alloc(0) };
    }
    if (file.gzip !== null && acceptsGzip(request.acceptEncoding)) {
      headers['content-encoding'] = 'gzip';
      return { kind: 'file', status: 200, headers, body: file.gzip };
    }
    return { kind: 'file', status: 200, headers, body: file.body };
  }

  private _inside(decoded: string): string | null {
    const target = resolve(this.root, `.${sep}${decoded}`);
    return target === this.root || target.startsWith(this.root + sep) ? target : null;
  }

  private _load(path: string): CachedFile | null {
    let real: string;
    let stat;
    try {
      if (statSync(path).isDirectory()) path = resolve(path, 'index.html');
      // A symbolic link inside the folder must not lead out of it.
      real = realpathSync(path);
      const realRoot = realpathSync(this.root);
      if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
      stat = statSync(real);
      if (!stat.isFile()) return null;
    } catch {
      return null;
    }
    const cached = this._cache.get(real);
    if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) return cached;

    const body = readFileSync(real);
    const ext = extname(real).toLowerCase();
    const file: CachedFile = {
      size: stat.size,
      mtimeMs: stat.mtimeMs,
      type: TYPES[ext] ?? 'application/octet-stream',
      body,
      gzip: COMPRESSIBLE.has(ext) && body.length > 1024 ? gzipSync(body, { level: 9 }) : null,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      cacheControl: HASHED_NAME.test(real) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    this._cache.set(real, file);
    return file;
  }
}
