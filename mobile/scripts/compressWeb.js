// Writes brotli (name.br) and gzip (name.gz) copies of the web export's text
// files, for the platform's web server to send as the browser accepts. Made
// once at build time at the highest levels, which would be too slow per request.
//   node scripts/compressWeb.js dist
/* global __filename */
const { readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { extname, join } = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

// WOFF2, PNG and video are compressed already.
const textTypes = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);
const copyTypes = ['.br', '.gz'];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses every text file under `dir`; returns what it wrote, for the log. */
function compressWeb(dir) {
  const files = filesUnder(dir);
  // Copies of an earlier export would stand for files that changed since.
  for (const file of files) if (copyTypes.includes(extname(file))) rmSync(file);
  const written = [];
  for (const file of files.filter((name) => textTypes.has(extname(name)))) {
    const body = readFileSync(file);
    const copies = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [type, copy] of Object.entries(copies)) {
      // A copy no smaller than the file only costs the server a look-up.
      if (copy.length >= body.length) continue;
      writeFileSync(`${file}.${type}`, copy);
      written.push({ file: `${file}.${type}`, bytes: copy.length, of: body.length });
    }
  }
  return written;
}

module.exports = { compressWeb };

if (require.main?.filename === __filename) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: node scripts/compressWeb.js <web export folder>');
    process.exit(2);
  }
  const written = compressWeb(dir);
  const sum = (type) =>
    written
      .filter(({ file }) => file.endsWith(type))
      .reduce((total, { bytes }) => total + bytes, 0);
  console.log(
    `${written.length} compressed copies in ${dir}: ` +
      `${Math.round(sum('.br') / 1024)} KiB brotli, ${Math.round(sum('.gz') / 1024)} KiB gzip`,
  );
}
