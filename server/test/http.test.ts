/*
 * Drives the server in process through app.inject and checks what HTTP itself promises: validators
 * and ranges for files, compression, a HEAD on an event stream, and the refusal of malformed text.
 * Each test builds its own app, so the counts and lists it reads back start from nothing. The
 * stored-file test writes its bytes straight to disk, fetches them whole, then feeds the etag and
 * date of that first reply into the conditional requests that follow. The malformed-text tests
 * look at two things, the 400 with its reason and the absence of a stored row.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { filesDir } from '../src/uploads.js';
import { authHeader, build, buildWithDir, createPet, multipart, signUp } from './helpers.js';

/** Bytes put in the files folder as an upload would leave them: serving is what is tested here. */
function stored(options: { dataDir: string }, bytes: Buffer, kind: 'pdf' | 'jpg'): string {
  // The folder is resolved by the server's own filesDir from the app's options, so a change of
  // layout there needs no change here.
  const dir = filesDir(options);
  fs.mkdirSync(dir, { recursive: true });
  // Sixteen random bytes make 32 hex digits, the same shape as the first unknown name in the 404
  // loop below.
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  fs.writeFileSync(path.join(dir, name), bytes);
  return name;
}

function pdfOf(size: number): Buffer {
  // With random content, a slice taken one byte off would not match, so the range comparison can
  // catch a wrong offset.
  const bytes = crypto.randomBytes(size);
  // Overwrites the first nine bytes and leaves the length at size; a size below nine would cut the
  // signature short.
  bytes.write('%PDF-1.7\n', 0, 'latin1');
  return bytes;
}

describe('stored files', () => {
  it('answer ranges, validators and HEAD, kept by the user’s device alone', async () => {
    const { app, options } = await buildWithDir();
    const pdf = pdfOf(2 * 1024 * 1024);
    const url = `/files/${stored(options, pdf, 'pdf')}`;

    const whole = await app.inject({ url });
    expect(whole.statusCode).toBe(200);
    // rawPayload is the untouched Buffer. The body string would pass these random bytes through
    // UTF-8 and change them.
    expect(whole.rawPayload.equals(pdf)).toBe(true);
    expect(whole.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-length': String(pdf.length),
      'accept-ranges': 'bytes',
      'cache-control': 'private, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
    // The content-length above counts the raw bytes, which is right only while no encoding is
    // applied.
    expect(whole.headers['content-encoding']).toBeUndefined();

    // Both ends of a byte range are inclusive: 2047 - 1024 + 1 = 1024 bytes. The slice compared
    // below ends at 2048 because subarray excludes its end.
    const range = await app.inject({ url, headers: { range: 'bytes=1024-2047' } });
    expect([range.statusCode, range.headers['content-range'], range.rawPayload.length]).toEqual([
      206,
      `bytes 1024-2047/${pdf.length}`,
      1024,
    ]);
    expect(range.rawPayload.equals(pdf.subarray(1024, 2048))).toBe(true);
    // The last valid offset is length - 1, so a range starting at 2097152 in a file of 2097152
    // bytes has nothing to send: 416, with the total after the star.
    const past = await app.inject({ url, headers: { range: `bytes=${pdf.length}-` } });
    expect([past.statusCode, past.headers['content-range']]).toEqual([416, `bytes */${pdf.length}`]);

    const etag = whole.headers.etag as string;
    expect(etag).toBeTruthy();
    expect(whole.headers['last-modified']).toBeTruthy();
    const again = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    // The date goes back exactly as it was received. HTTP dates stop at the second, so a file time
    // with milliseconds would not be the same value.
    const since = await app.inject({ url, headers: { 'if-modified-since': String(whole.headers['last-modified']) } });
    expect(since.statusCode).toBe(304);

    // HEAD announces the length a GET would send, while its own body stays empty.
    const head = await app.inject({ method: 'HEAD', url });
    expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([200, String(pdf.length), 0]);

    // A well-shaped name with no file behind it, an encoded slash that would climb to the parent
    // folder, and a name that is not 32 hex digits: all three end in the same status.
    for (const name of ['0123456789abcdef0123456789abcdef.pdf', '..%2Fdb.sqlite', 'x.pdf']) {
      expect((await app.inject({ url: `/files/${name}` })).statusCode).toBe(404);
    }
  });

  it('serve the pictures of drugs, posts and pets without photo with validators', async () => {
    const app = await build();
    for (const url of ['/assets/nopicture.svg', '/assets/drugs/pipette.svg', '/wp-content/uploads/2026/vacciner-son-chaton.svg']) {
      const res = await app.inject({ url });
      // The url sits in both arrays so that a failure names the picture concerned.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, expect.stringContaining('image/svg+xml')]);
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      // Without an ETag this would send the text "undefined", which matches nothing, so a missing
      // validator fails here too.
      expect((await app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } })).statusCode).toBe(304);
    }
  });
});

describe('compression', () => {
  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('sends text above a kilobyte as %s, and small replies as they are', async (encoding, decompress) => {
    const app = await build();
    const url = '/wp-json/wp/v2/posts?per_page=40&page=1&categories=16';
    // Asked for without accept-encoding, this reply is the baseline for both the size and the
    // content of the packed one.
    const plain = await app.inject({ url });
    const packed = await app.inject({ url, headers: { 'accept-encoding': `${encoding}, deflate` } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Vary tells a shared cache to keep packed and plain copies apart; otherwise a client could be
    // handed an encoding it did not ask for.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decompress(packed.rawPayload).toString()).toBe(plain.body);

    // The client accepts the encoding here as well, so the missing header is the server's choice.
    const small = await app.inject({ url: '/api/user/show', headers: { 'accept-encoding': encoding } });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('the push stream', () => {
  it('answers HEAD with its headers and ends, opening no stream', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    const player = (
      await app.inject({
        method: 'POST',
        url: '/push/players',
        headers: authHeader(token),
        payload: { app_id: 'a', external_user_id: user.id },
      })
    ).json().player_id;
    // inject resolves when the reply ends. A HEAD that held the stream open would hang here until
    // the test timed out.
    const res = await app.inject({ method: 'HEAD', url: `/push/players/${player}/stream`, headers: authHeader(token) });
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.length]).toEqual([200, 'text/event-stream; charset=utf-8', 0]);
    expect(app.push.openStreams(user.id)).toBe(0);
  });
});

describe('text that is not well-formed', () => {
  // In the first two rows the doubled backslash leaves a JSON escape in plain ASCII bytes, so the
  // surrogate appears only after parsing. The third row is broken before that, as UTF-8 forbids ED
  // A0 80. A bad value is reported by its field, a bad key by the object that holds it.
  it.each([
    ['a lone surrogate', Buffer.from('{"content":"Chat \\ud800"}'), /body\.content/],
    ['a lone surrogate in a key', Buffer.from('{"content":"Chat","\\udfff":1}'), /body/],
    [
      'bytes that are not UTF-8',
      Buffer.concat([Buffer.from('{"content":"Chat '), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]),
      /UTF-8/,
    ],
  ])('is refused with 400 and its reason, and nothing is stored: %s', async (_label, payload, reason) => {
    const app = await build();
    const { token } = await signUp(app);
    // A Buffer is sent byte for byte, which keeps the malformed input intact; its content type has
    // to be given by hand.
    const send = (body: Buffer | object) =>
      app.inject({
        method: 'POST',
        url: '/api/user/contact',
        payload: body as Buffer,
        headers: { ...authHeader(token), 'content-type': 'application/json' },
      });
    const res = await send(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(reason);
    // The same route lists the accepted message at the end, which shows that this empty list is a
    // real result.
    expect((await app.inject({ url: '/dev/api/contact' })).json()).toEqual([]);
    // A well-formed pair (an emoji) is text like any other.
    expect((await send(Buffer.from(JSON.stringify({ content: 'Merci \ud83d\udc3e' })))).statusCode).toBe(200);
    expect((await app.inject({ url: '/dev/api/contact' })).json()).toEqual([expect.objectContaining({ content: 'Merci 🐾' })]);
  });

  it('is refused in a multipart field too: the parser puts U+FFFD where the bytes were not UTF-8', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const created = await createPet(app, token);
    const form = multipart({ animal_id: String(created.id), date_event: '2026-03-20T14:30:00', type_id: '4', description: 'Toilettage ' });
    // The description's last byte swapped for half of a surrogate pair, as UTF-8 cannot carry it.
    const at = form.payload.indexOf('Toilettage ') + 'Toilettage '.length;
    // The three bytes go in just after the trailing space, inside the field's value. A part ends
    // at its boundary, so the rest of the form still parses.
    const payload = Buffer.concat([form.payload.subarray(0, at), Buffer.from([0xed, 0xa0, 0x80]), form.payload.subarray(at)]);
    const res = await app.inject({ method: 'POST', url: '/api/event/create', headers: { ...authHeader(token), ...form.headers }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Texte mal formé : description n’est pas de l’UTF-8 valide.');
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual({ n: 0 });
  });
});
