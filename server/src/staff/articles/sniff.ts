// What a file is, told by its first bytes: the name and type a browser sends with it are the
// sender's word and are never used. SVG is not among the pictures, since it can carry script.

export interface Sniffed {
  contentType: string;
  extension: string;
}

const bytesAt = (body: Buffer, at: number, expected: readonly number[]) => body.length >= at + expected.length && expected.every((b, i) => body[at + i] === b);
const textAt = (body: Buffer, at: number, text: string) => bytesAt(body, at, [...Buffer.from(text, 'latin1')]);

const PICTURES: (Sniffed & { is: (body: Buffer) => boolean })[] = [
  { contentType: 'image/png', extension: 'png', is: (b) => bytesAt(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { contentType: 'image/jpeg', extension: 'jpg', is: (b) => bytesAt(b, 0, [0xff, 0xd8, 0xff]) },
  { contentType: 'image/gif', extension: 'gif', is: (b) => textAt(b, 0, 'GIF87a') || textAt(b, 0, 'GIF89a') },
  { contentType: 'image/webp', extension: 'webp', is: (b) => textAt(b, 0, 'RIFF') && textAt(b, 8, 'WEBP') },
];

// A ".doc" of the download table may be Word's binary format or rich text, which Word opens alike.
const DOCUMENTS: (Sniffed & { is: (body: Buffer) => boolean })[] = [
  { contentType: 'application/pdf', extension: 'pdf', is: (b) => textAt(b, 0, '%PDF-') },
  { contentType: 'application/msword', extension: 'doc', is: (b) => bytesAt(b, 0, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) },
  { contentType: 'application/rtf', extension: 'doc', is: (b) => textAt(b, 0, '{\\rtf') },
  { contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', extension: 'docx', is: (b) => bytesAt(b, 0, [0x50, 0x4b, 0x03, 0x04]) },
];

const sniff = (table: typeof PICTURES, body: Buffer): Sniffed | null => {
  const found = table.find((kind) => kind.is(body));
  return found ? { contentType: found.contentType, extension: found.extension } : null;
};

/** A PNG, JPEG, GIF or WebP picture's type; null for anything else. */
export const sniffPicture = (body: Buffer) => sniff(PICTURES, body);

/** A PDF, Word or rich-text document's type; null for anything else. */
export const sniffDocument = (body: Buffer) => sniff(DOCUMENTS, body);

/** The picture types served, by the extension of their address. */
export const PICTURE_TYPES: Record<string, string> = Object.fromEntries(PICTURES.map((p) => [p.extension, p.contentType]));

/** Whether a document of this type may be served under a download address ending in `extension`. */
export const documentFits = (contentType: string, extension: string) => DOCUMENTS.some((d) => d.contentType === contentType && d.extension === extension.toLowerCase());
