import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { eachMapping, FlattenMap } from '@jridgewell/trace-mapping';

const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=.*\s*$/;

export type BundleFile = {
  file: string;
  rawBytes: number;
  gzipBytes: number;
  /** bytes the service actually sent to a client that accepts gzip */
  servedBytes: number;
  contentEncoding: string | null;
  /** loaded by the page itself, not a chunk fetched later by an import() */
  initial: boolean;
};

export type WebSize = {
  files: BundleFile[];
  rawBytes: number;
  gzipBytes: number;
  servedBytes: number;
  /** the part of `servedBytes` the page loads before it can start */
  initialServedBytes: number;
  /** whether every JavaScript file and the page came gzipped */
  servedGzipped: boolean;
  /** the minified bytes of the bundle by package (or app folder), largest first */
  byPackage: { name: string; rawBytes: number }[];
};

/** Who a bundled source belongs to: its npm package, or the app folder it sits in. */
function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = source.replace(/^(\.\.\/)+|^\/+/, '').split('/');
  return `(app) ${parts.slice(0, Math.min(parts.length - 1, 2)).join('/')}`;
}

function attribute(code: string, mapPath: string): Map<string, number> {
  // Metro writes sectioned maps, one section a module; flattened, they read as one.
  const map = new FlattenMap(readFileSync(mapPath, 'utf8'));
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  let prev: { line: number; column: number; owner: string } | null = null;
  const close = (line: number, column: number) => {
    if (!prev) return;
    let size = 0;
    if (line === prev.line) size = column - prev.column;
    else {
      size = (lines[prev.line - 1]?.length ?? 0) - prev.column;
      for (let l = prev.line + 1; l < line; l += 1) size += (lines[l - 1]?.length ?? 0) + 1;
      size += column + 1;
    }
    bytes.set(prev.owner, (bytes.get(prev.owner) ?? 0) + Math.max(0, size));
  };
  eachMapping(map, (m) => {
    close(m.generatedLine, m.generatedColumn);
    prev = {
      line: m.generatedLine,
      column: m.generatedColumn,
      owner: m.source ? ownerOf(m.source) : '(unmapped)',
    };
  });
  close(lines.length, lines[lines.length - 1].length);
  return bytes;
}

/** Sizes of the web build's JavaScript, raw, gzipped and as served. */
export async function webSize(dist: string, origin: string): Promise<WebSize> {
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const files: BundleFile[] = [];
  const owners = new Map<string, number>();
  const html = existsSync(join(dist, 'index.html'))
    ? readFileSync(join(dist, 'index.html'), 'utf8')
    : '';
  for (const path of walk(jsDir).filter((p) => p.endsWith('.js'))) {
    const code = readFileSync(path, 'utf8').replace(SOURCE_MAP_COMMENT, '\n');
    const url = `${origin}/${relative(dist, path).split('\\').join('/')}`;
    const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
    // undici decodes the body; the wire size is what the header says was sent.
    const served = Number(
      res.headers.get('content-length') ?? (await res.arrayBuffer()).byteLength,
    );
    files.push({
      file: relative(dist, path),
      rawBytes: Buffer.byteLength(code),
      gzipBytes: gzipSync(code, { level: 9 }).length,
      servedBytes: served,
      contentEncoding: res.headers.get('content-encoding'),
      initial: html.includes(basename(path)),
    });
    if (existsSync(`${path}.map`)) {
      for (const [owner, n] of attribute(code, `${path}.map`)) {
        owners.set(owner, (owners.get(owner) ?? 0) + n);
      }
    }
  }
  const page = await fetch(`${origin}/`, { headers: { 'accept-encoding': 'gzip' } });
  await page.arrayBuffer();
  const sum = (k: 'rawBytes' | 'gzipBytes' | 'servedBytes') => files.reduce((a, f) => a + f[k], 0);
  return {
    files,
    rawBytes: sum('rawBytes'),
    gzipBytes: sum('gzipBytes'),
    servedBytes: sum('servedBytes'),
    initialServedBytes: files.filter((f) => f.initial).reduce((a, f) => a + f.servedBytes, 0),
    servedGzipped:
      files.length > 0 &&
      files.every((f) => f.contentEncoding === 'gzip') &&
      page.headers.get('content-encoding') === 'gzip',
    byPackage: [...owners]
      .map(([name, rawBytes]) => ({ name, rawBytes }))
      .sort((a, b) => b.rawBytes - a.rawBytes),
  };
}

export type ShippedFont = { file: string; bytes: number; family: string };

/** Every font file in the build, with the family name its file is named after. */
export function shippedFonts(dist: string): ShippedFont[] {
  return walk(dist)
    .filter((p) => FONT_EXTENSIONS.has(extname(p).toLowerCase()))
    .map((p) => ({
      file: relative(dist, p),
      bytes: statSync(p).size,
      family: basename(p, extname(p)).replace(/\.[0-9a-f]{16,}$/i, ''),
    }))
    .sort((a, b) => b.bytes - a.bytes);
}

export type FontUse = { file: string; bytes: number; registered: boolean };

/**
 * A shipped font counts as used when a page of the app declared it as a face (the font loader
 * and the icon sets declare theirs only when something draws with them).
 */
export function fontUse(fonts: ShippedFont[], faceSources: string[]): FontUse[] {
  return fonts.map((f) => ({
    file: f.file,
    bytes: f.bytes,
    registered: faceSources.some((src) => src.includes(basename(f.file))),
  }));
}

export type AndroidSize =
  | {
      file: string;
      bytes: number;
      gzipBytes: number;
      /** every file the export writes for the app: the bundle, the assets and the metadata */
      exportBytes: number;
      exportFiles: number;
      /** the five biggest of them, named by the source they were exported from */
      biggest: { file: string; source: string; bytes: number }[];
    }
  | { error: string };

/** Asset file hash → the name it was exported from, from the export's assetmap.json. */
function assetNames(dir: string): Map<string, string> {
  const names = new Map<string, string>();
  const mapPath = join(dir, 'assetmap.json');
  if (!existsSync(mapPath)) return names;
  type Entry = { name: string; type: string; fileHashes: string[]; scales: number[] };
  for (const entry of Object.values(JSON.parse(readFileSync(mapPath, 'utf8')) as Entry[])) {
    entry.fileHashes.forEach((hash, i) => {
      const scale = entry.fileHashes.length > 1 ? `@${entry.scales[i]}x` : '';
      names.set(hash, `${entry.name}${scale}.${entry.type}`);
    });
  }
  return names;
}

/** The Hermes bytecode bundle of the Android export, and the whole export around it. */
export function androidSize(dir: string): AndroidSize {
  const bundles = walk(join(dir, '_expo', 'static', 'js', 'android')).filter((p) =>
    /\.(hbc|js)$/.test(p),
  );
  if (bundles.length === 0) return { error: `no Android bundle under ${dir}` };
  const body = readFileSync(bundles[0]);
  // The asset map and source maps are written for the bench; the app does not carry them.
  const files = walk(dir)
    .filter((p) => basename(p) !== 'assetmap.json' && !p.endsWith('.map'))
    .map((p) => ({ file: relative(dir, p), bytes: statSync(p).size }));
  const names = assetNames(dir);
  return {
    file: relative(dir, bundles[0]),
    bytes: body.length,
    gzipBytes: gzipSync(body, { level: 9 }).length,
    exportBytes: files.reduce((a, f) => a + f.bytes, 0),
    exportFiles: files.length,
    biggest: files
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 5)
      .map((f) => ({
        ...f,
        source:
          names.get(basename(f.file)) ??
          (f.file === relative(dir, bundles[0]) ? 'Hermes bundle' : basename(f.file)),
      })),
  };
}

/** Runs a build step with its output kept for the log; rejects with its tail on failure. */
export function runStep(cmd: string, args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${out.slice(-3000)}`)),
    );
  });
}
