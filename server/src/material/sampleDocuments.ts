import { crc32, deflateRawSync } from 'node:zlib';
import type { DownloadFile } from '@corvanta/contract/downloadTable';

// Stand-ins for the electronic materials' files, so that every download of the demo opens a real
// document of its type. Each one says plainly that it is a sample.

export const SAMPLE_MARK = '示例文件';

export interface SampleDocument {
  contentType: string;
  /** Word files are saved; a PDF may show in the browser. */
  disposition: 'attachment' | 'inline';
  body: Buffer;
}

const lines = (file: DownloadFile) => [
  `【${SAMPLE_MARK}】${file.title}`,
  '这是Corvanta演示服务器提供的示例文件，并非正式资料。',
  '正式环境中，此地址提供该资料的完整文档。',
];

export function sampleDocument(file: DownloadFile): SampleDocument {
  const extension = file.path.slice(file.path.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'pdf') return { contentType: 'application/pdf', disposition: 'inline', body: pdf(lines(file)) };
  if (extension === 'docx')
    return { contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', disposition: 'attachment', body: docx(lines(file)) };
  // Word opens a .doc that holds rich text, which is far simpler to write than its binary format.
  return { contentType: 'application/msword', disposition: 'attachment', body: Buffer.from(rtf(lines(file)), 'latin1') };
}

/** Rich text with every character outside ASCII as a Unicode escape. */
export function rtf(text: string[]): string {
  const escape = (line: string) =>
    [...line]
      .map((c) => {
        const code = c.charCodeAt(0);
        if (code > 127) return `\\u${code > 32767 ? code - 65536 : code}?`;
        return '\\{}'.includes(c) ? '\\' + c : c;
      })
      .join('');
  return `{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0\\fnil\\fcharset134 SimSun;}}\\f0\\fs28 ${text.map(escape).join('\\par\n')}\\par\n}\n`;
}

/** A one-page PDF in the standard Chinese font every reader knows, so nothing is embedded. */
export function pdf(text: string[]): Buffer {
  const utf16 = (line: string) => Buffer.from(line, 'utf16le').swap16().toString('hex').toUpperCase();
  const content = ['BT', '/F1 16 Tf', '56 780 Td', '24 TL', ...text.map((line) => `<${utf16(line)}> Tj T*`), 'ET'].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const at = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const xml = (text: string) => text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!);

/** The smallest package Word opens: the content types, the package's relation and the body. */
export function docx(text: string[]): Buffer {
  const paragraphs = text.map((line) => `<w:p><w:r><w:t xml:space="preserve">${xml(line)}</w:t></w:r></w:p>`).join('');
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs}</w:body></w:document>`,
    ],
  ]);
}

/** A ZIP archive of deflated entries, all dated at the format's epoch. */
export function zip(entries: [name: string, text: string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8');
    const packed = deflateRawSync(data);
    const fileName = Buffer.from(name, 'utf8');
    // Version 2.0, no flags, deflate, 1980-01-01 00:00, CRC, sizes, name length, no extra field.
    const common = Buffer.alloc(26);
    common.writeUInt16LE(20, 0);
    common.writeUInt16LE(0, 2);
    common.writeUInt16LE(8, 4);
    common.writeUInt32LE(33 << 16, 6);
    common.writeUInt32LE(crc32(data), 10);
    common.writeUInt32LE(packed.length, 14);
    common.writeUInt32LE(data.length, 18);
    common.writeUInt16LE(fileName.length, 22);
    common.writeUInt16LE(0, 24);
    const local = Buffer.concat([u32(0x04034b50), common, fileName, packed]);
    const central = Buffer.concat([u32(0x02014b50), u16(20), common, u16(0), u16(0), u16(0), u32(0), u32(offset), fileName]);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.concat([u32(0x06054b50), u16(0), u16(0), u16(entries.length), u16(entries.length), u32(directory.length), u32(offset), u16(0)]);
  return Buffer.concat([...locals, directory, end]);
}

const u16 = (n: number) => {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n);
  return b;
};
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
