import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { BadRequest } from './validate.js';

/** Largest picture a form may carry. */
export const maxPictureBytes = 10 * 1024 * 1024;

export interface FormShape {
  /** Text parts; the client always sends every one of them. */
  texts: readonly string[];
  /** Picture parts, each optional unless the form's rules say otherwise. */
  pictures: readonly string[];
}

export interface ReceivedPicture {
  part: string;
  tmpPath: string;
  size: number;
  contentType: string;
  extension: string;
}

export interface ReceivedForm {
  texts: Record<string, string>;
  pictures: ReceivedPicture[];
  /** Why the form breaks the rules the client's form enforces (answered `result` false). */
  problem?: string;
}

/**
 * Reads a multipart form into texts and pictures saved under `tmpDir`. Parts the client never
 * sends make the request malformed (400); a picture that is too large or not a picture is a
 * problem of the buyer's form instead. The caller removes the temporary files.
 */
export async function receiveForm(
  request: FastifyRequest,
  shape: FormShape,
  tmpDir: string,
): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new BadRequest('the body must be multipart/form-data');
  fs.mkdirSync(tmpDir, { recursive: true });
  const form: ReceivedForm = { texts: {}, pictures: [] };
  const seen = new Set<string>();
  let malformed: string | undefined;
  try {
    for await (const part of request.parts()) {
      const name = part.fieldname;
      const known = shape.texts.includes(name) || shape.pictures.includes(name);
      if (!known) malformed ??= `part "${name}" is not accepted`;
      else if (seen.has(name)) malformed ??= `part "${name}" is sent twice`;
      seen.add(name);
      if (part.type === 'file') {
        if (known && !shape.pictures.includes(name)) malformed ??= `part "${name}" must be a text`;
        if (malformed) {
          part.file.resume();
          await new Promise((done) => part.file.once('end', done));
          continue;
        }
        const picture = await savePicture(part.file, part.mimetype, name, tmpDir);
        form.pictures.push(picture.received);
        if (picture.problem) form.problem ??= picture.problem;
      } else {
        if (known && !shape.texts.includes(name)) malformed ??= `part "${name}" must be a file`;
        if (typeof part.value !== 'string') malformed ??= `part "${name}" must be a text`;
        else if (part.valueTruncated) form.problem ??= `part "${name}" is too long`;
        else form.texts[name] = part.value;
      }
    }
  } catch (error) {
    discard(form);
    throw error;
  }
  const missing = shape.texts.find((name) => !seen.has(name));
  if (!malformed && missing) malformed = `part "${missing}" is missing`;
  if (malformed) {
    discard(form);
    throw new BadRequest(malformed);
  }
  return form;
}

export function discard(form: ReceivedForm): void {
  for (const p of form.pictures) fs.rmSync(p.tmpPath, { force: true });
}

/** Moves a received picture to its place for good, under a name of ours. */
export function keepPicture(picture: ReceivedPicture, dir: string, prefix: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const name = `${prefix}-${picture.part}-${randomBytes(6).toString('hex')}.${picture.extension}`;
  fs.renameSync(picture.tmpPath, path.join(dir, name));
  return name;
}

async function savePicture(
  stream: NodeJS.ReadableStream & { truncated?: boolean },
  declaredType: string,
  part: string,
  tmpDir: string,
): Promise<{ received: ReceivedPicture; problem?: string }> {
  const tmpPath = path.join(tmpDir, `${randomBytes(12).toString('hex')}.part`);
  let head = Buffer.alloc(0);
  let size = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      size += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(stream, measure, fs.createWriteStream(tmpPath));
  const kind = sniffImage(head);
  const received: ReceivedPicture = {
    part,
    tmpPath,
    size,
    contentType: kind?.type ?? '',
    extension: kind?.extension ?? '',
  };
  if (stream.truncated || size > maxPictureBytes) {
    return { received, problem: `picture "${part}" is larger than 10 MB` };
  }
  const declaredOk =
    declaredType.startsWith('image/') ||
    declaredType === 'application/octet-stream' ||
    declaredType === '';
  if (!kind || !declaredOk) return { received, problem: `part "${part}" is not a picture` };
  return { received };
}

/** Recognises the picture formats phones produce, by their first bytes (never by the name). */
export function sniffImage(head: Buffer): { type: string; extension: string } | undefined {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { type: 'image/jpeg', extension: 'jpg' };
  }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', extension: 'png' };
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')
    return { type: 'image/gif', extension: 'gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { type: 'image/webp', extension: 'webp' };
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (brand === 'avif' || brand === 'avis') return { type: 'image/avif', extension: 'avif' };
    if (['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) {
      return { type: 'image/heic', extension: 'heic' };
    }
  }
  if (ascii(0, 2) === 'BM' && head.length >= 14) return { type: 'image/bmp', extension: 'bmp' };
  if (ascii(0, 4) === 'II*\u0000' || ascii(0, 4) === 'MM\u0000*') {
    return { type: 'image/tiff', extension: 'tif' };
  }
  return undefined;
}
