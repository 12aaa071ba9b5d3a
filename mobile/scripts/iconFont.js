// A TrueType subsetter for single-outline icon fonts, and a WOFF2 writer and
// reader for its output. Enough for MaterialCommunityIcons: simple glyphs,
// no hinting, no layout tables kept (icons are looked up by code point only).
const { Buffer } = require('node:buffer');
const { brotliCompressSync, brotliDecompressSync, constants } = require('node:zlib');

const pad4 = (length) => (length + 3) & ~3;

/** The sfnt's tables by tag, each a view into `font`. */
function readTables(font) {
  const tables = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    tables.set(
      font.toString('latin1', at, at + 4),
      font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    );
  }
  return tables;
}

/** Code point → glyph id, from the table's format 12 (full Unicode) subtable. */
function readCmap(cmap) {
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    if (sub.readUInt16BE(0) !== 12) continue;
    const glyphs = new Map();
    for (let g = 0; g < sub.readUInt32BE(12); g++) {
      const at = 16 + g * 12;
      const first = sub.readUInt32BE(at);
      for (let code = first; code <= sub.readUInt32BE(at + 4); code++) {
        glyphs.set(code, sub.readUInt32BE(at + 8) + code - first);
      }
    }
    return glyphs;
  }
  throw new Error('The font has no format 12 cmap subtable');
}

/** A cmap with a format 4 subtable for the BMP and a format 12 one for all. */
function buildCmap(codes) {
  const bmp = codes.map((code, i) => [code, i + 1]).filter(([code]) => code < 0xffff);
  const segments = [...bmp.map(([code, glyph]) => [code, (glyph - code) & 0xffff]), [0xffff, 1]];
  const segCount = segments.length;
  const log = Math.floor(Math.log2(segCount));
  const format4 = Buffer.alloc(16 + segCount * 8);
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(format4.length, 2);
  format4.writeUInt16BE(segCount * 2, 6);
  format4.writeUInt16BE(2 ** (log + 1), 8);
  format4.writeUInt16BE(log, 10);
  format4.writeUInt16BE(segCount * 2 - 2 ** (log + 1), 12);
  segments.forEach(([code, delta], s) => {
    format4.writeUInt16BE(code, 14 + s * 2); // end
    format4.writeUInt16BE(code, 16 + segCount * 2 + s * 2); // start
    format4.writeUInt16BE(delta, 16 + segCount * 4 + s * 2); // delta; range offsets stay 0
  });

  // Glyph ids follow the sorted code points, so runs of codes are runs of ids.
  const groups = [];
  codes.forEach((code, i) => {
    const last = groups.at(-1);
    if (last !== undefined && last.end + 1 === code) last.end = code;
    else groups.push({ start: code, end: code, glyph: i + 1 });
  });
  const format12 = Buffer.alloc(16 + groups.length * 12);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(groups.length, 12);
  groups.forEach(({ start, end, glyph }, g) => {
    format12.writeUInt32BE(start, 16 + g * 12);
    format12.writeUInt32BE(end, 20 + g * 12);
    format12.writeUInt32BE(glyph, 24 + g * 12);
  });

  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  [
    [1, header.length],
    [10, header.length + format4.length],
  ].forEach(([encoding, offset], i) => {
    header.writeUInt16BE(3, 4 + i * 8); // Windows
    header.writeUInt16BE(encoding, 6 + i * 8);
    header.writeUInt32BE(offset, 8 + i * 8);
  });
  return Buffer.concat([header, format4, format12]);
}

function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc(pad4(data.length) - data.length)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/** An sfnt of `tables` (tag → data), directory sorted by tag, checksums set. */
function writeSfnt(tables) {
  const tags = [...tables.keys()].sort();
  const log = Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + tags.length * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(16 * 2 ** log, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(tags.length * 16 - 16 * 2 ** log, 10);
  const parts = [header];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    header.write(tag, 12 + i * 16, 'latin1');
    header.writeUInt32BE(checksum(data), 16 + i * 16);
    header.writeUInt32BE(offset, 20 + i * 16);
    header.writeUInt32BE(data.length, 24 + i * 16);
    parts.push(data, Buffer.alloc(pad4(data.length) - data.length));
    offset += pad4(data.length);
  });
  const font = Buffer.concat(parts);
  const head = font.readUInt32BE(20 + tags.indexOf('head') * 16);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, head + 8);
  return font;
}

/** A TrueType font holding only the glyphs of `codes`, at the same code points. */
function subsetTrueType(font, codes) {
  const tables = readTables(font);
  const required = ['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post'];
  for (const tag of required) {
    if (!tables.has(tag)) throw new Error(`The font has no ${tag} table`);
  }
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const cmap = readCmap(tables.get('cmap'));
  const oldIds = [
    0, // .notdef
    ...sorted.map((code) => {
      const id = cmap.get(code);
      if (id === undefined) throw new Error(`The font has no glyph for U+${code.toString(16)}`);
      return id;
    }),
  ];

  const loca = tables.get('loca');
  const longLoca = tables.get('head').readInt16BE(50) === 1;
  const offsetOf = (id) => (longLoca ? loca.readUInt32BE(id * 4) : loca.readUInt16BE(id * 2) * 2);
  const glyphs = oldIds.map((id) => {
    const glyph = tables.get('glyf').subarray(offsetOf(id), offsetOf(id + 1));
    // A composite would point at glyph ids this subset renumbers.
    if (glyph.length > 0 && glyph.readInt16BE(0) < 0) {
      throw new Error(`Glyph ${id} is a composite; this subsetter keeps simple glyphs only`);
    }
    return Buffer.concat([glyph, Buffer.alloc(pad4(glyph.length) - glyph.length)]);
  });
  const newLoca = Buffer.alloc((glyphs.length + 1) * 4);
  glyphs.reduce((at, glyph, i) => {
    newLoca.writeUInt32BE(at + glyph.length, (i + 1) * 4);
    return at + glyph.length;
  }, 0);

  const hhea = Buffer.from(tables.get('hhea'));
  const hmtx = tables.get('hmtx');
  const longMetrics = hhea.readUInt16BE(34);
  const newHmtx = Buffer.alloc(oldIds.length * 4);
  oldIds.forEach((id, i) => {
    const advance = hmtx.readUInt16BE(Math.min(id, longMetrics - 1) * 4);
    const lsb =
      id < longMetrics
        ? hmtx.readInt16BE(id * 4 + 2)
        : hmtx.readInt16BE(longMetrics * 4 + (id - longMetrics) * 2);
    newHmtx.writeUInt16BE(advance, i * 4);
    newHmtx.writeInt16BE(lsb, i * 4 + 2);
  });
  hhea.writeUInt16BE(Math.max(...oldIds.map((_, i) => newHmtx.readUInt16BE(i * 4))), 10);
  hhea.writeUInt16BE(oldIds.length, 34);

  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the font is whole
  head.writeInt16BE(1, 50); // long loca offsets
  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(oldIds.length, 4);
  // Version 3: no glyph names, which only PostScript printing would want.
  const post = Buffer.from(tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const os2 = Buffer.from(tables.get('OS/2'));
  os2.writeUInt16BE(Math.min(sorted[0], 0xffff), 64);
  os2.writeUInt16BE(Math.min(sorted.at(-1), 0xffff), 66);

  return writeSfnt(
    new Map([
      ['OS/2', os2],
      ['cmap', buildCmap(sorted)],
      ['glyf', Buffer.concat(glyphs)],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', newHmtx],
      ['loca', newLoca],
      ['maxp', maxp],
      ['name', Buffer.from(tables.get('name'))],
      ['post', post],
    ]),
  );
}

// WOFF2's short codes for the common tables.
const knownTags = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
];

function base128(value) {
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift(0x80 | (rest & 0x7f));
  return Buffer.from(bytes);
}

/**
 * A WOFF2 file of an sfnt, every table stored as it is (the "null" transform;
 * glyf and loca then carry transform version 3), all compressed with Brotli.
 */
function toWoff2(sfnt) {
  const tables = readTables(sfnt);
  // Decoders expect loca right after glyf.
  const tags = [...tables.keys()].sort().filter((tag) => tag !== 'loca');
  if (tables.has('loca')) tags.splice(tags.indexOf('glyf') + 1, 0, 'loca');
  const directory = Buffer.concat(
    tags.flatMap((tag) => {
      const known = knownTags.indexOf(tag);
      const transform = tag === 'glyf' || tag === 'loca' ? 3 << 6 : 0;
      const flags = Buffer.from([(known === -1 ? 63 : known) | transform]);
      const name = known === -1 ? [Buffer.from(tag, 'latin1')] : [];
      return [flags, ...name, base128(tables.get(tag).length)];
    }),
  );
  const data = brotliCompressSync(Buffer.concat(tags.map((tag) => tables.get(tag))), {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: 11,
    },
  });
  const header = Buffer.alloc(48);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(sfnt.readUInt32BE(0), 4);
  header.writeUInt16BE(tags.length, 12);
  header.writeUInt32BE(sfnt.length, 16);
  header.writeUInt32BE(data.length, 20);
  header.writeUInt16BE(1, 24); // version 1.0 of the font data
  const body = Buffer.concat([header, directory, data]);
  const file = Buffer.concat([body, Buffer.alloc(pad4(body.length) - body.length)]);
  file.writeUInt32BE(file.length, 8);
  return file;
}

/**
 * The code points a WOFF2 file written by `toWoff2` maps to glyphs.
 * @param {Buffer} file
 * @returns {number[]}
 */
function woff2CodePoints(file) {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('Not a WOFF2 file');
  let at = 48;
  const readBase128 = () => {
    let value = 0;
    for (;;) {
      const byte = file[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const entries = [];
  for (let i = 0; i < file.readUInt16BE(12); i++) {
    const flags = file[at++];
    const known = flags & 0x3f;
    const tag = known === 63 ? file.toString('latin1', at, (at += 4)) : knownTags[known];
    const transform = flags >> 6;
    const nullTransform = tag === 'glyf' || tag === 'loca' ? transform === 3 : transform === 0;
    if (!nullTransform) throw new Error(`Table ${tag} is transformed`);
    entries.push({ tag, length: readBase128() });
  }
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  let offset = 0;
  for (const { tag, length } of entries) {
    if (tag === 'cmap') return [...readCmap(data.subarray(offset, offset + length)).keys()];
    offset += length;
  }
  throw new Error('The font has no cmap table');
}

module.exports = { subsetTrueType, toWoff2, woff2CodePoints };
