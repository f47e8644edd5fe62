import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { BadRequest } from './validate.js';

/** Largest picture a form may carry. */
export const maxPictureBytes = 10 * 1024 * 1024;

/** Room for a form's texts and part headers beside its pictures. */
const formTextBytes = 1024 * 1024;

/** The largest body a form of this shape can have: every picture at its largest, and the texts. */
export function maxFormBytes(shape: FormShape): number {
  return shape.pictures.length * maxPictureBytes + formTextBytes;
}

/** A form larger than any the client sends: refused before (or while) it is read. */
export class FormTooLarge extends Error {
  readonly statusCode = 413;
}

/** The client went away in the middle of its form: nothing to answer and nothing to keep. */
export class FormAborted extends Error {
  readonly statusCode = 400;
}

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
  const cap = maxFormBytes(shape);
  const tooLarge = `the form is larger than ${Math.round(cap / 1024 / 1024)} MB`;
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > cap) throw new FormTooLarge(tooLarge);
  fs.mkdirSync(tmpDir, { recursive: true });
  const form: ReceivedForm = { texts: {}, pictures: [] };
  const seen = new Set<string>();
  let malformed: string | undefined;
  // A body sent without a length is counted as it comes, and cut off at the cap.
  let received = 0;
  let overCap = false;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > cap && !overCap) {
      overCap = true;
      request.raw.destroy();
    }
  };
  request.raw.on('data', count);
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
    if (overCap) throw new FormTooLarge(tooLarge);
    throw asFormError(error, request);
  } finally {
    request.raw.off('data', count);
  }
  const missing = shape.texts.find((name) => !seen.has(name));
  if (!malformed && missing) malformed = `part "${missing}" is missing`;
  if (malformed) {
    discard(form);
    throw new BadRequest(malformed);
  }
  return form;
}

/**
 * What went wrong while a form was read: the client's doing (a body that is not multipart as it
 * claims, or one cut short) is a 4xx; a fault of ours (the disk) stays what it is.
 */
function asFormError(error: unknown, request: FastifyRequest): Error {
  const code = (error as { code?: string }).code ?? '';
  const gone = request.raw.destroyed || request.raw.aborted;
  if (gone || code === 'FST_MP_PREMATURE_CLOSE' || code === 'ECONNRESET') {
    return new FormAborted('the form was cut off before its end');
  }
  const status = (error as { statusCode?: number }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error as Error;
  // A fault of the disk or of the system is ours.
  if (/^E[A-Z]+$/.test(code)) return error as Error;
  return new BadRequest('the body is not a well-formed multipart form');
}

export function discard(form: ReceivedForm): void {
  for (const p of form.pictures) fs.rmSync(p.tmpPath, { force: true });
}

/**
 * Moves a received picture to its place for good, under a name of ours, and makes the move
 * itself durable (the file's bytes were synced when it was written).
 */
export function keepPicture(picture: ReceivedPicture, dir: string, prefix: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const name = `${prefix}-${picture.part}-${randomBytes(8).toString('hex')}.${picture.extension}`;
  fs.renameSync(picture.tmpPath, path.join(dir, name));
  syncFolder(dir);
  return name;
}

function syncFolder(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * At start: half-written pictures of requests that never finished, and kept pictures whose
 * request was never stored (a crash between the two), take room for nothing.
 */
export function sweepUploads(uploadsDir: string, isKept: (relative: string) => boolean): number {
  let removed = 0;
  fs.rmSync(path.join(uploadsDir, 'tmp'), { recursive: true, force: true });
  for (const folder of ['support', 'after-service']) {
    const dir = path.join(uploadsDir, folder);
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) {
      if (isKept(path.join(folder, name))) continue;
      fs.rmSync(path.join(dir, name), { force: true });
      removed += 1;
    }
  }
  return removed;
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
  // Synced before it is closed: a request we answer as stored must have its pictures on disk.
  const out = fs.createWriteStream(tmpPath, { flush: true });
  try {
    await pipeline(stream, measure, out);
  } catch (error) {
    // The file may still be opening: remove it once the stream has let go of it.
    if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()));
    fs.rmSync(tmpPath, { force: true });
    throw error;
  }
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
