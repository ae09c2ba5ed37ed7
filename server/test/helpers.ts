import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect, onTestFinished } from 'vitest';
import { buildServer } from '../src/app.js';
import type { ServerOptions } from '../src/options.js';
import { samplePdf } from '../src/routes/local/dev-vets.js';

export const TEST_SECRET = 'test-client-secret-0123456789abcdefghijk';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  options: ServerOptions;
}

/** A server on a fresh data folder, closed and removed after the current test. */
export async function build(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return (await buildWithDir(overrides)).app;
}

export async function buildWithDir(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'animora-test-'));
  const options: ServerOptions = {
    dataDir,
    clientSecret: TEST_SECRET,
    publicUrl: 'http://localhost:3000',
    appOrigins: ['http://localhost:8100'],
    local: true,
    logger: false,
    // Hashes at full cost take a third of a second each; the production cost has its own test.
    passwordCost: 4,
    ...overrides,
  };
  const app = await buildServer(options);
  onTestFinished(async () => {
    await app.close();
    if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir, options };
}

export interface SignedUp {
  token: string;
  user: { id: number; email: string; firstname: string; lastname: string };
  password: string;
}

let counter = 0;

export async function signUp(
  app: FastifyInstance,
  overrides: Partial<{ username: string; firstname: string; lastname: string; password: string }> = {},
): Promise<SignedUp> {
  counter++;
  const body = {
    username: `proprio${counter}-${crypto.randomBytes(3).toString('hex')}@exemple.fr`,
    firstname: 'Camille',
    lastname: 'Durand',
    password: 'mot de passe sûr',
    cgv: true,
    cgu: true,
    ...overrides,
  };
  // Each from its own address: sign-ups from one address are limited.
  const remoteAddress = `10.77.${(counter >> 8) & 255}.${counter & 255}`;
  const res = await app.inject({ method: 'POST', url: '/api/inscription', payload: body, remoteAddress });
  if (res.statusCode !== 200) throw new Error(`inscription refusée : ${res.statusCode} ${res.body}`);
  const token = res.json().access_token as string;
  const me = await app.inject({ method: 'GET', url: '/api/user/show?=', headers: authHeader(token) });
  return { token, user: me.json(), password: body.password };
}

/** The password grant at "/oauth/token", as the app sends it; `extra` changes or adds fields. */
export function tokenRequest(username: string, password: string, extra: Record<string, unknown> = {}) {
  return {
    method: 'POST' as const,
    url: '/oauth/token',
    payload: { username, password, grant_type: 'password', client_id: '1', client_secret: TEST_SECRET, ...extra },
  };
}

/** The code of the newest mail to `to`, read where a developer reads it: the dev console's outbox. */
export async function mailedCode(app: FastifyInstance, to: string): Promise<string> {
  const res = await app.inject({ url: `/dev/api/mail?to=${encodeURIComponent(to)}` });
  expect(res.statusCode).toBe(200);
  const match = /code Animora : (\d{6})/.exec(res.json()[0]?.text ?? '');
  if (!match) throw new Error(`no code mailed to ${to}: ${res.body}`);
  return match[1];
}

export function authHeader(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

// A JPEG of 4 × 4 pixels.
const TINY_JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAEAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIQAfKn/2Q==',
  'base64',
);

/** A real JPEG of `size` bytes (or of 268, its least, under 272): a tiny picture after comments that fill it up. */
export function jpegFixture(size = 64): Buffer {
  let left = size - TINY_JPEG.length;
  if (left < 4) return Buffer.from(TINY_JPEG);
  const comments: Buffer[] = [];
  while (left > 0) {
    let length = Math.min(left, 65537);
    if (left - length > 0 && left - length < 4) length -= 4;
    const comment = Buffer.alloc(length, 0x20);
    comment.writeUInt16BE(0xfffe, 0);
    comment.writeUInt16BE(length - 2, 2);
    comments.push(comment);
    left -= length;
  }
  return Buffer.concat([TINY_JPEG.subarray(0, 2), ...comments, TINY_JPEG.subarray(2)]);
}

export function pdfFixture(): Buffer {
  return samplePdf('Compte rendu');
}

/** A multipart body as the app sends it: text fields, then an optional part "file". */
export function multipart(
  fields: Record<string, string | number>,
  file?: { buffer: Buffer; filename?: string; contentType?: string; field?: string },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----animora${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename ?? `${Date.now()}.jpg`}"\r\n` +
          `Content-Type: ${file.contentType ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.buffer,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const DOG = 1;

export async function firstBreed(app: FastifyInstance, token: string, species = DOG): Promise<number> {
  const res = await app.inject({ url: `/api/breed/list/${species}`, headers: authHeader(token) });
  return res.json()[0].id;
}

/** A dog "Rex" of the caller's, created through the API; delivers the reply. */
export async function createPet(app: FastifyInstance, token: string, overrides: Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/animal/create?',
    headers: authHeader(token),
    payload: { name: 'Rex', species_id: DOG, breed_id: await firstBreed(app, token), sexe: 0, state: 1, birth: '2020-05-15', ...overrides },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
