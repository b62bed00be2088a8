import { negotiate } from '@fastify/accept-negotiator';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

/**
 * How API answers go compressed: those of a kilobyte or more, at levels quick enough for a hot
 * path. The compression plugin takes these, and answers kept ready compress with the same.
 */
export const answerCompression = {
  threshold: 1024,
  encodings: [...ENCODINGS],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 6 },
};

/** The encoding an answer of `size` bytes goes in for this Accept-Encoding, as the plugin picks it; null for none. */
export function encodingFor(acceptEncoding: string | undefined, size: number): Encoding | null {
  if (!acceptEncoding || size < answerCompression.threshold) return null;
  // As the plugin reads the header: "*" and "x-gzip" stand for gzip.
  return negotiate<Encoding>(acceptEncoding.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), answerCompression.encodings);
}

export const compressed = (encoding: Encoding, bytes: Buffer) =>
  encoding === 'br' ? brotliCompressSync(bytes, answerCompression.brotliOptions) : gzipSync(bytes, answerCompression.zlibOptions);
