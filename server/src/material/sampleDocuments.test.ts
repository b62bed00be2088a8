/*
 * Checks the generated PDF, Word and rich text samples by reading their bytes back, then fetches
 * every address of the download table from a demo app. The small readers here undo just what the
 * writers do and are no general parsers. The served documents are compared by their decoded words,
 * so a wrong escape or byte order shows up as missing text.
 */
import { crc32, inflateRawSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { DOWNLOAD_TABLE } from '@corvanta/contract/downloadTable';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../test-app.js';
import { docx, pdf, rtf, SAMPLE_MARK } from './sampleDocuments.js';

/** The entries of a ZIP archive as its local headers give them, each checked against its CRC. */
function unzip(archive: Buffer): Record<string, string> {
  const entries: Record<string, string> = {};
  let at = 0;
  // Walks from one local header to the next and stops at the central directory, whose signature
  // differs. A header is 30 bytes plus the name; the extra field is not skipped because the writer
  // always gives it length 0.
  while (archive.readUInt32LE(at) === 0x04034b50) {
    const size = archive.readUInt32LE(at + 18);
    const nameLength = archive.readUInt16LE(at + 26);
    const name = archive.subarray(at + 30, at + 30 + nameLength).toString('utf8');
    const data = inflateRawSync(archive.subarray(at + 30 + nameLength, at + 30 + nameLength + size));
    expect(crc32(data)).toBe(archive.readUInt32LE(at + 14));
    entries[name] = data.toString('utf8');
    at += 30 + nameLength + size;
  }
  return entries;
}

/**
 * Node encodes UTF-16 low byte first while the PDF text is high byte first, hence the swap: '示'
 * (U+793A) becomes 793A rather than 3A79.
 */
const utf16Hex = (text: string) => Buffer.from(text, 'utf16le').swap16().toString('hex').toUpperCase();

describe('sample documents', () => {
  it('writes a PDF whose cross-reference table points at each object', () => {
    // Latin-1 maps each byte to one character, so string indexes equal the byte offsets stored in
    // the file.
    const file = pdf(['【示例文件】临床伦理']).toString('latin1');
    expect(file.startsWith('%PDF-1.4\n')).toBe(true);
    expect(file).toContain(utf16Hex('【示例文件】临床伦理'));
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)![1]);
    expect(file.slice(xrefAt, xrefAt + 5)).toBe('xref\n');
    // The pattern takes only entries in use, marked n; the free entry for object 0 ends in f and
    // is left out, leaving the seven objects.
    const offsets = [...file.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(7);
    offsets.forEach((offset, i) => expect(file.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    const stream = /<< \/Length (\d+) >>\nstream\n/.exec(file)!;
    expect(file.slice(stream.index + stream[0].length + Number(stream[1]))).toMatch(/^\nendstream/);
  });

  it('writes a Word package with its content types, relation and body', () => {
    const entries = unzip(docx(['示例 <文件> & 说明']));
    expect(Object.keys(entries)).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']);
    expect(entries['word/document.xml']).toContain('<w:t xml:space="preserve">示例 &lt;文件&gt; &amp; 说明</w:t>');
    expect(entries['_rels/.rels']).toContain('Target="word/document.xml"');
  });

  it.each([
    ['示例', '\\u31034?\\u20363?'],
    ['a{b}\\c', 'a\\{b\\}\\\\c'],
    // Beyond the 16-bit signed range the escape goes negative, as rich text wants.
    ['～', '\\u-162?'],
  ])('escapes %s in rich text as %s', (text, escaped) => {
    // The leading space is the one that ends the font size control word. '～' is 65374, and 65374 -
    // 65536 gives the -162 expected above.
    expect(rtf([text])).toContain(` ${escaped}\\par`);
  });
});

describe('the demo download addresses', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  const types = { doc: 'application/msword', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', PDF: 'application/pdf' };
  /** The document's words, read back as a reader of its type would. */
  const words = (body: Buffer, extension: string) => {
    if (extension === 'docx') return unzip(body)['word/document.xml'];
    const text = body.toString('latin1');
    if (extension === 'PDF') return text.replace(/<([0-9A-F]+)>/g, (_, hex: string) => Buffer.from(hex, 'hex').swap16().toString('utf16le'));
    // Reverses the signed escape: -162 + 65536 is 65374 again, while for a positive 31034 the
    // remainder removes the added 65536.
    return text.replace(/\\u(-?\d+)\?/g, (_, code: string) => String.fromCharCode((Number(code) + 65536) % 65536));
  };

  it.each(DOWNLOAD_TABLE.map((f) => [f.path, f]))('serves %s as a marked sample of its type', async (path, file) => {
    const res = await app.inject({ url: path });
    expect(res.statusCode).toBe(200);
    const extension = path.slice(path.lastIndexOf('.') + 1) as keyof typeof types;
    expect(res.headers['content-type']).toBe(types[extension]);
    expect(res.headers['content-disposition']).toContain(`filename="${path.slice(path.lastIndexOf('/') + 1)}"`);
    // A .doc starts as rich text despite its Word content type. In the .docx the fifth byte, 0x14,
    // is the ZIP version 20.
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe({ doc: '{\\rtf', docx: 'PK\u0003\u0004\u0014', PDF: '%PDF-' }[extension]);
    expect(words(res.rawPayload, extension)).toContain(`【${SAMPLE_MARK}】${file.title}`);
  });

  it('serves no sample outside the demo', async () => {
    const plain = await buildTestApp({ demoPassword: null });
    try {
      expect((await plain.inject({ url: DOWNLOAD_TABLE[0].path })).statusCode).toBe(404);
    } finally {
      // The shared hook closes only the demo app, so this one is closed here even when the
      // expectation fails.
      await plain.close();
    }
  });
});
