// Cuts a TrueType icon font down to the glyphs of some code points: their outlines unchanged, with
// a new cmap, metrics and glyph index. Enough for glyf-based icon fonts such as Material Community
// Icons; layout tables (GSUB and the like) are left out, as icon sets draw by code point.
import { Buffer } from 'node:buffer';

/**
 * In ascending tag order, capitals first, because subsetFont writes the directory in this order
 * and font readers may binary-search it. A tag the source font lacks, such as OS/2, drops out
 * there.
 */
const KEPT_TABLES = [
  'OS/2',
  'cmap',
  'glyf',
  'head',
  'hhea',
  'hmtx',
  'loca',
  'maxp',
  'name',
  'post',
];

/**
 * Reads the table directory: a 12-byte header, then 16-byte records of tag, checksum, offset and
 * length. The values are views on the font's own memory, so a caller must copy a table before
 * changing it.
 */
function tablesOf(font) {
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

/** Code point → glyph index, from the format 12 (or else format 4) Unicode subtable. */
export function characterMap(font) {
  const cmap = tablesOf(font).get('cmap');
  const subtables = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const record = 4 + 8 * i;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    const offset = cmap.readUInt32BE(record + 4);
    subtables.push({ platform, encoding, format: cmap.readUInt16BE(offset), offset });
  }
  const unicode = (s) => s.platform === 0 || (s.platform === 3 && [1, 10].includes(s.encoding));
  // Format 12 comes first because format 4 holds only 16-bit codes; an icon at 0xF0001 cannot be
  // in it.
  const chosen =
    subtables.find((s) => unicode(s) && s.format === 12) ??
    subtables.find((s) => unicode(s) && s.format === 4);
  if (!chosen) throw new Error('icon_font: no Unicode cmap subtable');
  const map = new Map();
  const at = chosen.offset;
  if (chosen.format === 12) {
    const groups = cmap.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const group = at + 16 + 12 * g;
      const start = cmap.readUInt32BE(group);
      const end = cmap.readUInt32BE(group + 4);
      const glyph = cmap.readUInt32BE(group + 8);
      // Codes and glyphs run in step: a group from 0xF0001 with glyph 5 gives 0xF0003 glyph 7.
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(ranges + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own place in the array, hence the base ranges + 2
        // * s. A raw 0 means no glyph and must not have the delta added.
        const raw = cmap.readUInt16BE(ranges + 2 * s + rangeOffset + 2 * (c - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/** The outline bytes of every glyph, by glyph index. */
export function glyphOutlines(font) {
  const tables = tablesOf(font);
  const longOffsets = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const count = tables.get('maxp').readUInt16BE(4);
  const offset = (i) => (longOffsets ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  // loca has one entry more than there are glyphs, so i + 1 also works for the last one; two equal
  // offsets give an empty outline.
  return Array.from({ length: count }, (_, i) => glyf.subarray(offset(i), offset(i + 1)));
}

/** The glyph indexes a composite glyph is made of (none for a simple one). */
function componentsOf(outline) {
  if (outline.length === 0 || outline.readInt16BE(0) >= 0) return [];
  const parts = [];
  let at = 10;
  for (;;) {
    // The flags give the record's size: 0x0001 wide arguments, 0x0008 one scale, 0x0040 two,
    // 0x0080 a 2×2 matrix; 0x0020 says another part follows. Flags 0x0029 make 4 + 4 + 2 = 10
    // bytes. The index's position is kept so that subsetFont can overwrite it in place.
    const flags = outline.readUInt16BE(at);
    parts.push({ at: at + 2, glyph: outline.readUInt16BE(at + 2) });
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return parts;
  }
}

/**
 * The outer remainder leaves aligned buffers as they are: length 8 gains 0 bytes, length 10 gains
 * 2.
 */
const pad4 = (buffer) => Buffer.concat([buffer, Buffer.alloc((4 - (buffer.length % 4)) % 4)]);

function checksum(buffer) {
  const padded = pad4(buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A format 4 subtable with only its closing segment, and a format 12 one for the icons. */
function buildCmap(entries) {
  const format4 = Buffer.alloc(32);
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(32, 2);
  format4.writeUInt16BE(2, 6); // one segment
  format4.writeUInt16BE(2, 8);
  format4.writeUInt16BE(0, 10);
  format4.writeUInt16BE(0, 12);
  format4.writeUInt16BE(0xffff, 14); // end
  format4.writeUInt16BE(0xffff, 18); // start (after reservedPad)
  format4.writeInt16BE(1, 20); // delta: maps 0xFFFF to glyph 0
  format4.writeUInt16BE(0, 22);
  const groups = [];
  for (const [code, glyph] of entries) {
    const last = groups[groups.length - 1];
    // A group grows only while code and glyph both rise by one, so entries must come sorted by
    // code. Codes 0xF0001, 0xF0002 and 0xF0005 with glyphs 1, 2 and 3 make two groups.
    if (last && code === last.end + 1 && glyph === last.glyph + code - last.start) last.end = code;
    else groups.push({ start: code, end: code, glyph });
  }
  const format12 = Buffer.alloc(16 + 12 * groups.length);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(groups.length, 12);
  groups.forEach((g, i) => {
    format12.writeUInt32BE(g.start, 16 + 12 * i);
    format12.writeUInt32BE(g.end, 20 + 12 * i);
    format12.writeUInt32BE(g.glyph, 24 + 12 * i);
  });
  const header = Buffer.alloc(4 + 8 * 3);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(3, 2);
  const at4 = header.length;
  const at12 = at4 + format4.length;
  // Records go by platform, then encoding, with offsets from the start of cmap: format 4 at 28,
  // format 12 at 60, shared by two records.
  [
    [0, 4, at12],
    [3, 1, at4],
    [3, 10, at12],
  ].forEach(([platform, encoding, offset], i) => {
    header.writeUInt16BE(platform, 4 + 8 * i);
    header.writeUInt16BE(encoding, 6 + 8 * i);
    header.writeUInt32BE(offset, 8 + 8 * i);
  });
  return Buffer.concat([header, format4, format12]);
}

/** The font with only the glyphs of `codePoints` (and .notdef), which must all be in it. */
export function subsetFont(font, codePoints) {
  const tables = tablesOf(font);
  const map = characterMap(font);
  const outlines = glyphOutlines(font);
  const missing = codePoints.filter((c) => !map.has(c));
  if (missing.length > 0) {
    throw new Error(`icon_font: no glyph for ${missing.map((c) => c.toString(16)).join(', ')}`);
  }
  // Old glyph indexes to keep, in their old order: .notdef, the icons, their components.
  const keep = new Set();
  // Follows composites down to their parts, since a kept composite would otherwise point at a
  // dropped glyph.
  const visit = (glyph) => {
    if (keep.has(glyph)) return;
    keep.add(glyph);
    for (const part of componentsOf(outlines[glyph])) visit(part.glyph);
  };
  visit(0);
  for (const code of codePoints) visit(map.get(code));
  const order = [...keep].sort((a, b) => a - b);
  // Glyph 0 sorts first and so stays .notdef. Keeping 0, 40 and 7 gives the new indexes 0 → 0, 7 →
  // 1 and 40 → 2.
  const newIndex = new Map(order.map((old, i) => [old, i]));

  const glyphs = order.map((old) => {
    // Copied first, as the outline is a view on the source font and its part indexes are
    // renumbered below.
    const outline = Buffer.from(outlines[old]);
    for (const part of componentsOf(outline))
      outline.writeUInt16BE(newIndex.get(part.glyph), part.at);
    return pad4(outline);
  });
  const glyf = Buffer.concat(glyphs);
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  let offset = 0;
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(offset, 4 * i);
    offset += g.length;
  });
  loca.writeUInt32BE(offset, 4 * glyphs.length);

  const oldHmtx = tables.get('hmtx');
  const oldMetrics = tables.get('hhea').readUInt16BE(34);
  const hmtx = Buffer.alloc(4 * order.length);
  order.forEach((old, i) => {
    // Glyphs past the last full record share its advance and store only a side bearing. With 100
    // records, glyph 103 takes its advance at byte 396 and its bearing at 400 + 6 = 406. The new
    // table gives every glyph a full record, so hhea's count becomes order.length.
    const metric = Math.min(old, oldMetrics - 1);
    const advance = oldHmtx.readUInt16BE(4 * metric);
    const lsb =
      old < oldMetrics
        ? oldHmtx.readInt16BE(4 * old + 2)
        : oldHmtx.readInt16BE(4 * oldMetrics + 2 * (old - oldMetrics));
    hmtx.writeUInt16BE(advance, 4 * i);
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });

  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set below
  head.writeInt16BE(1, 50); // long loca offsets
  const hhea = Buffer.from(tables.get('hhea'));
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(order.length, 4);
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0); // no glyph names

  const cmapEntries = codePoints
    .map((code) => [code, newIndex.get(map.get(code))])
    .sort((a, b) => a[0] - b[0]);
  const built = new Map([
    ['OS/2', tables.get('OS/2')],
    ['cmap', buildCmap(cmapEntries)],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', tables.get('name')],
    ['post', post],
  ]);
  const tags = KEPT_TABLES.filter((tag) => built.get(tag));
  // Basis of the directory's search fields, the largest power of two within the table count: 10
  // tables give 8, so 128, 3 and 160 - 128 = 32.
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const directory = Buffer.alloc(12 + 16 * tags.length);
  directory.writeUInt32BE(font.readUInt32BE(0), 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(tags.length * 16 - power * 16, 10);
  let at = directory.length;
  const bodies = tags.map((tag, i) => {
    const body = built.get(tag);
    const record = 12 + 16 * i;
    directory.write(tag, record, 4, 'latin1');
    directory.writeUInt32BE(checksum(body), record + 4);
    directory.writeUInt32BE(at, record + 8);
    // The true length is recorded while the offset moves on by the padded one, so each table
    // starts on a 4-byte boundary.
    directory.writeUInt32BE(body.length, record + 12);
    at += pad4(body).length;
    return pad4(body);
  });
  const out = Buffer.concat([directory, ...bodies]);
  const headAt = directory.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // Comes last, as the sum covers the whole file with this field still 0; once it is written, the
  // file's 32-bit words add up to 0xB1B0AFBA, as the format requires.
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}
