import { randomUUID } from 'node:crypto';
import type { DB } from '../platform/db';
import { ApiError } from '../platform/http';

// Uploaded pictures: read from a multipart form, recognised by their bytes (never by the name
// or type the client gives) and stored under a name made here.

/** The largest file accepted; the client converts photos to far less before sending. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Room for the form's boundaries and its few text fields besides the file. */
export const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024;

export interface FormPart {
  name: string;
  fileName?: string;
  data: Buffer;
}

const refuse = (message: string) => new ApiError(400, 'INVALID_UPLOAD', message);

/** The boundary of a multipart/form-data content type. */
export function boundaryOf(contentType: string | undefined): string {
  const match = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw refuse('The upload is not a multipart form.');
  return boundary;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw refuse('The upload form is empty.');
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd < 0) throw refuse('The upload form is not complete.');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw refuse('The upload form is not complete.');
    const headers = body.subarray(start, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name !== undefined) {
      const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      parts.push({ name, fileName, data: body.subarray(headerEnd + 4, next) });
    }
    at = next + 2;
  }
  return parts;
}

const IMAGE_TYPES: Array<{ mime: string; ext: string; test: (b: Buffer) => boolean }> = [
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    mime: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
];

/** The picture type the bytes hold, or undefined when they are no picture this server keeps. */
export function sniffImage(data: Buffer): { mime: string; ext: string } | undefined {
  const found = IMAGE_TYPES.find((type) => data.length >= 12 && type.test(data));
  return found ? { mime: found.mime, ext: found.ext } : undefined;
}

const FOLDER = /^[a-z0-9-]{1,40}$/;

/** Stores one uploaded picture for a store and gives the address it is served from. */
export function storeUpload(db: DB, storeId: string, parts: FormPart[], now: number) {
  const file = parts.find((p) => p.name === 'file' && p.fileName !== undefined);
  if (!file || file.data.length === 0) throw refuse('Choose a picture to upload.');
  if (file.data.length > MAX_UPLOAD_BYTES) {
    throw new ApiError(413, 'BODY_TOO_LARGE', 'The picture is larger than 5 MB.');
  }
  const type = sniffImage(file.data);
  if (!type) throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Upload a WebP, PNG or JPEG picture.');
  const folderText = parts.find((p) => p.name === 'folder')?.data.toString('utf8') ?? 'general';
  const folder = FOLDER.test(folderText) ? folderText : 'general';
  const fileName = `${randomUUID()}.${type.ext}`;
  db.prepare('INSERT INTO media (file_name, store_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
    fileName,
    storeId,
    type.mime,
    file.data,
    now,
  );
  return { fileName, url: `/uploads/${fileName}`, mime: type.mime, size: file.data.length, folder };
}
