import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';
import type { ServerOptions } from './options.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Names of stored files: random, so a URL cannot be guessed. */
export const FILE_NAME = /^[0-9a-f]{32}\.(jpg|pdf)$/;

export interface UploadedFile {
  buffer: Buffer;
  filename: string;
  mimetype: string;
}

export interface Upload {
  fields: Record<string, string>;
  file?: UploadedFile;
}

export const multipartLimits = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 20,
  fieldSize: 64 * 1024,
  parts: 21,
};

/**
 * Reads a multipart body: text fields among `allowed`, and at most one part named "file".
 * Over the size limit answers 413, anything unexpected 400.
 */
export async function readUpload(request: FastifyRequest, allowed: readonly string[]): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(400, 'Formulaire multipart attendu.');
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') throw new HttpError(400, `Fichier inattendu : ${part.fieldname}.`);
        const buffer = await part.toBuffer();
        file = { buffer, filename: part.filename, mimetype: part.mimetype };
      } else {
        if (!allowed.includes(part.fieldname)) throw new HttpError(400, `Champ inattendu : ${part.fieldname}.`);
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (err) {
    // The parser's own refusals (limits) carry their 4xx; anything else here is a body it could not read:
    // no boundary, a cut-off part.
    const status = (err as { statusCode?: unknown }).statusCode;
    if (err instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500)) throw err;
    throw new HttpError(400, 'Formulaire multipart illisible.');
  }
  return { fields, file };
}

export function checkJpeg(buffer: Buffer): boolean {
  return buffer.length > 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff;
}

export function checkPdf(buffer: Buffer): boolean {
  return buffer.length > 5 && buffer.subarray(0, 5).toString('latin1') === '%PDF-';
}

export function filesDir(options: Pick<ServerOptions, 'dataDir'>): string {
  return path.join(options.dataDir, 'files');
}

/** Stores the bytes under a new random name and returns that name. */
export function storeFile(options: Pick<ServerOptions, 'dataDir'>, buffer: Buffer, kind: 'jpg' | 'pdf'): string {
  if (kind === 'jpg' && !checkJpeg(buffer)) throw new HttpError(400, 'Le fichier doit être une image JPEG.');
  if (kind === 'pdf' && !checkPdf(buffer)) throw new HttpError(400, 'Le fichier doit être un PDF.');
  const dir = filesDir(options);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  fs.writeFileSync(path.join(dir, name), buffer, { flag: 'wx' });
  return name;
}

/** Stores a JPEG, or a PDF when the bytes are one. */
export function storeJpegOrPdf(options: Pick<ServerOptions, 'dataDir'>, buffer: Buffer): string {
  if (checkPdf(buffer)) return storeFile(options, buffer, 'pdf');
  return storeFile(options, buffer, 'jpg');
}

export function removeFile(options: Pick<ServerOptions, 'dataDir'>, name: string | null | undefined): void {
  if (!name || !FILE_NAME.test(name)) return;
  fs.rmSync(path.join(filesDir(options), name), { force: true });
}

/** Runs `save` for a file just stored, and removes the file when `save` throws: no file is kept without its row. */
export function savedWithFile<T>(options: Pick<ServerOptions, 'dataDir'>, name: string | null, save: () => T): T {
  try {
    return save();
  } catch (err) {
    removeFile(options, name);
    throw err;
  }
}

export function fileUrl(options: Pick<ServerOptions, 'publicUrl'>, name: string): string {
  return `${options.publicUrl}/files/${name}`;
}

/** The placeholder for a pet without photo; the app looks for "nopicture" in it. */
export function nopictureUrl(options: Pick<ServerOptions, 'publicUrl'>): string {
  return `${options.publicUrl}/assets/nopicture.svg`;
}
