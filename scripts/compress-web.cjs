// Writes a brotli (.br) and a gzip (.gz) copy beside every file of a web
// export that compresses (scripts, pages, styles, JSON, fonts), so that the
// server sends the copy the client takes instead of compressing the same
// bytes at every request. Both are made at their slowest, smallest settings:
// they are made once per build. Run as `node scripts/compress-web.cjs DIR`.
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Formats that carry no compression of their own; images and woff2 already do.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|map|svg|txt|xml|ttf|otf|ico)$/i;
// Below this a compressed copy saves less than the header that names it.
const SMALLEST = 1024;

function filesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    return [path.join(entry.parentPath ?? entry.path, entry.name)];
  });
}

/** Compresses every file of `dir` that is worth it; returns the files compressed. */
async function compressWeb(dir) {
  const files = filesOf(dir).filter((file) => COMPRESSIBLE.test(file));
  const done = [];
  await Promise.all(
    files.map(async (file) => {
      const bytes = fs.readFileSync(file);
      // A copy left by an earlier run of an unchanged file would still be right, but the
      // export rewrites every file, so every copy is written anew.
      for (const old of [`${file}.br`, `${file}.gz`]) fs.rmSync(old, { force: true });
      if (bytes.length < SMALLEST) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy no smaller than the file would only cost the client time to unpack.
      if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
      if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
      done.push({ file, bytes: bytes.length, br: br.length, gz: gz.length });
    }),
  );
  return done.sort((a, b) => b.bytes - a.bytes);
}

module.exports = { compressWeb };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/compress-web.cjs DIR (a web export)');
    process.exit(2);
  }
  compressWeb(dir).then(
    (done) => {
      const sum = (key) => done.reduce((total, entry) => total + entry[key], 0);
      const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
      console.log(
        `Compressed ${done.length} files of ${dir}: ${kib(sum('bytes'))}, brotli ${kib(sum('br'))}, gzip ${kib(sum('gz'))}`,
      );
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
