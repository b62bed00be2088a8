// Brotli and gzip copies next to each built text file, made once at build time at the highest
// levels, so that the server sends them as they are instead of compressing on every request.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(?:html|js|mjs|css|svg|json|map|txt|xml|webmanifest)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function compressFile(file: string) {
  const data = await fs.readFile(file);
  const copies = {
    '.br': await brotli(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
    '.gz': await gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };
  // A copy that saves nothing is left out; the server then sends the file itself.
  for (const [extension, copy] of Object.entries(copies)) {
    if (copy.length < data.length) await fs.writeFile(file + extension, copy);
  }
}

/** Writes the compressed copies of every text file under dir. */
export async function precompressFolder(dir: string) {
  const names = await fs.readdir(dir, { recursive: true });
  await Promise.all(names.filter((name) => TEXT.test(name)).map((name) => compressFile(path.join(dir, name))));
}

/** Vite plugin: compresses the build output once everything, the public folder included, is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: () => precompressFolder(outDir),
  };
}
