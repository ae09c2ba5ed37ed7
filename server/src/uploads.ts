import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { TaskQueue } from './auth.js';
import type { Db } from './db/database.js';
import { prepared } from './db/statements.js';
import { HttpError } from './errors.js';
import { DEFAULT_STORAGE_QUOTA_MB, type ServerOptions } from './options.js';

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
        const value = String(part.value);
        // The parser puts U+FFFD where the bytes were not UTF-8: stored, the text would change under a 200.
        if (value.includes('\uFFFD')) throw new HttpError(400, `Texte mal formé : ${part.fieldname} n’est pas de l’UTF-8 valide.`);
        fields[part.fieldname] = value;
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

/** Pixels an image may have: a phone's largest photos, not a crafted header that asks for gigabytes. */
export const MAX_IMAGE_PIXELS = 50_000_000;
const NOT_JPEG = 'Le fichier doit être une image JPEG.';

// Decoding takes a thread of the pool that file reads and password hashes share: two at a time.
const imageChecks = new TaskQueue(2, 32);
// Each upload is decoded once: libvips keeping its last results would only hold memory.
sharp.cache(false);

/** Decodes the bytes to their end: only a whole JPEG passes, not a JPEG's first bytes before anything else. */
export async function checkJpeg(buffer: Buffer): Promise<void> {
  await imageChecks.run(async () => {
    let image: ReturnType<typeof sharp>;
    let width = 0;
    let height = 0;
    try {
      // Inside the try: an empty buffer throws at once.
      image = sharp(buffer, { limitInputPixels: false, failOn: 'error' });
      const meta = await image.metadata();
      if (meta.format !== 'jpeg') throw new Error('not a JPEG');
      width = meta.width ?? 0;
      height = meta.height ?? 0;
    } catch {
      throw new HttpError(422, NOT_JPEG);
    }
    if (width * height > MAX_IMAGE_PIXELS) {
      throw new HttpError(422, `Image trop grande : ${MAX_IMAGE_PIXELS / 1_000_000} millions de pixels au plus.`);
    }
    try {
      // Decoded at a small size: every byte is read, without the memory of the full picture.
      await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
    } catch {
      throw new HttpError(422, NOT_JPEG);
    }
  });
}

/**
 * A PDF as readers find it: the header, and at the end the offset of a cross-reference table that is there.
 * The app tells a PDF by "pdf" in its URL, so nothing else may be stored as one.
 */
export function checkPdf(buffer: Buffer): boolean {
  if (buffer.length < 32 || !/^%PDF-[12]\.\d/.test(buffer.subarray(0, 8).toString('latin1'))) return false;
  const tail = buffer.subarray(Math.max(0, buffer.length - 1024)).toString('latin1');
  const end = /startxref\s+(\d{1,12})\s+%%EOF\s*$/.exec(tail);
  if (!end) return false;
  const at = Number(end[1]);
  if (at < 9 || at >= buffer.length) return false;
  return /^\s*(?:xref|\d+\s+\d+\s+obj)/.test(buffer.subarray(at, at + 32).toString('latin1'));
}

export function filesDir(options: Pick<ServerOptions, 'dataDir'>): string {
  return path.join(options.dataDir, 'files');
}

/**
 * The stored files, each counted against the account that sent it: an account holds at most its quota
 * (`storageQuotaBytes`, 500 MB).
 */
export class FileStore {
  private readonly quota: number;

  constructor(
    private readonly db: Db,
    private readonly options: Pick<ServerOptions, 'dataDir' | 'storageQuotaBytes'>,
  ) {
    this.quota = options.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA_MB * 1024 * 1024;
  }

  usedBytes(userId: number): number {
    return (prepared(this.db, 'SELECT total(bytes) AS n FROM stored_files WHERE user_id = ?').get(userId) as { n: number }).n;
  }

  /** Stores a JPEG that decodes whole; answers its new name. */
  async storeJpeg(userId: number, buffer: Buffer): Promise<string> {
    await checkJpeg(buffer);
    return this.write(userId, buffer, 'jpg');
  }

  /** Stores a PDF, or else a JPEG. */
  async storeJpegOrPdf(userId: number, buffer: Buffer): Promise<string> {
    if (buffer.subarray(0, 5).toString('latin1') !== '%PDF-') return this.storeJpeg(userId, buffer);
    if (!checkPdf(buffer)) throw new HttpError(422, 'Le fichier n’est pas un PDF lisible.');
    return this.write(userId, buffer, 'pdf');
  }

  /** Runs `save` for a file just stored, and removes the file when `save` throws: no file is kept without its row. */
  savedWith<T>(name: string | null | undefined, save: () => T): T {
    try {
      return save();
    } catch (err) {
      this.remove(name);
      throw err;
    }
  }

  remove(name: string | null | undefined): void {
    if (!name || !FILE_NAME.test(name)) return;
    fs.rmSync(path.join(filesDir(this.options), name), { force: true });
    prepared(this.db, 'DELETE FROM stored_files WHERE name = ?').run(name);
  }

  /** Checked, written and counted with no wait between: uploads sent together cannot pass the quota. */
  private write(userId: number, buffer: Buffer, kind: 'jpg' | 'pdf'): string {
    if (this.usedBytes(userId) + buffer.length > this.quota) {
      const mb = Math.round(this.quota / (1024 * 1024));
      throw new HttpError(422, `Espace de stockage plein (${mb} Mo par compte) : supprimez des photos ou des documents pour en ajouter.`);
    }
    const dir = filesDir(this.options);
    fs.mkdirSync(dir, { recursive: true });
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
    fs.writeFileSync(path.join(dir, name), buffer, { flag: 'wx' });
    prepared(this.db, 'INSERT INTO stored_files (name, user_id, bytes) VALUES (?, ?, ?)').run(name, userId, buffer.length);
    return name;
  }
}

export function fileUrl(options: Pick<ServerOptions, 'publicUrl'>, name: string): string {
  return `${options.publicUrl}/files/${name}`;
}

/** The placeholder for a pet without photo; the app looks for "nopicture" in it. */
export function nopictureUrl(options: Pick<ServerOptions, 'publicUrl'>): string {
  return `${options.publicUrl}/assets/nopicture.svg`;
}
