/*
 * Follows an export from the HTTP route down to its parts: the PDF's content, the queue that
 * limits how many are made at once, the stream that must stop when its reader goes, and the
 * separate process that scales pictures. The route tests fill a pet through filledPet and read the
 * resulting PDF back as text with pdfText; the others call ExportQueue, petFilePdf and
 * PictureScaler directly, using gates, abort signals or a kill to fix the order of events. The
 * idle-limit test needs a listening server, because the limit concerns real connections.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ExportQueue, ExportRefused } from '../src/export/export-queue.js';
import { frenchDay, type PetFile } from '../src/export/pet-file-data.js';
import { petFilePdf } from '../src/export/pet-file-pdf.js';
import { PictureScaler } from '../src/export/picture-scaler.js';
import { exportFileName } from '../src/routes/export.js';
import { authHeader, build, createPet, multipart, signUp } from './helpers.js';

/**
 * The text a PDF shows. The fonts are embedded: text is written as glyph codes, and each font's ToUnicode map
 * (a deflated stream) says which characters they stand for.
 */
function pdfText(pdf: Buffer): string {
  // latin1 maps each byte to one character, so a position found in this string is also a byte
  // offset in the buffer.
  const raw = pdf.toString('latin1');
  const objects = new Map<number, { dict: string; stream: string }>();
  for (const m of raw.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj/g)) {
    // An object without a stream leaves rest undefined and is kept for its dictionary alone, which
    // is where the fonts and their ToUnicode references are found.
    const [dict, rest] = m[2].split(/\nstream\n/);
    let stream = '';
    if (rest !== undefined) {
      // The compressed bytes are cut from the original buffer: the match's position plus the
      // offset of the stream keyword gives the first byte after it, and the closing endstream is
      // left out of the length.
      const start = m.index! + m[0].indexOf('\nstream\n') + '\nstream\n'.length;
      const body = pdf.subarray(start, start + Buffer.byteLength(rest.replace(/\nendstream$/, ''), 'latin1'));
      try {
        stream = zlib.inflateSync(body).toString('latin1');
      } catch {
        stream = ''; // an image
      }
    }
    objects.set(Number(m[1]), { dict, stream });
  }
  const unicodeOf = new Map<string, Map<number, string>>();
  for (const { dict } of objects.values()) {
    for (const f of (/\/Font\s*<<([^>]*)>>/.exec(dict)?.[1] ?? '').matchAll(/\/(\w+) (\d+) 0 R/g)) {
      // Pages can list the same font name again; the first definition found is kept, so a name is
      // assumed to mean one font throughout the document.
      if (unicodeOf.has(f[1])) continue;
      // A missing reference ends as Number(undefined), which is NaN and matches no object, so the
      // font gets an empty map instead of an error.
      const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(objects.get(Number(f[2]))?.dict ?? '');
      const codes = new Map<number, string>();
      // A range gives its first code, its last code and the text for each code in turn. "<0010>
      // <0011> [<0041> <0042>]" maps 16 to "A" and 17 to "B"; an entry of several units such as
      // "<0066 0069>" becomes "fi".
      for (const range of (objects.get(Number(toUnicode?.[1]))?.stream ?? '').matchAll(/<([0-9a-f]+)> <[0-9a-f]+> \[([^\]]*)\]/g)) {
        [...range[2].matchAll(/<([0-9a-f ]+)>/g)].forEach((u, i) => {
          codes.set(parseInt(range[1], 16) + i, String.fromCharCode(...u[1].split(' ').map((h) => parseInt(h, 16))));
        });
      }
      unicodeOf.set(f[1], codes);
    }
  }
  const out: string[] = [];
  for (const { stream } of objects.values()) {
    let font: Map<number, string> | undefined;
    // The two alternatives keep font changes and text in the order they are drawn, so each text is
    // decoded with the font last selected in its own stream.
    for (const op of stream.matchAll(/\/(\w+) [\d.]+ Tf|\[([^\]]*)\]\s*TJ/g)) {
      if (op[1]) font = unicodeOf.get(op[1]);
      else {
        // Kerning splits a text into several hex pieces with numbers between them. Joining just
        // the pieces restores the whole text before it is cut into codes.
        const hex = [...op[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]).join('');
        // Four hex digits make one glyph code. A code the font does not map becomes U+FFFD, which
        // the test on names looks for as the sign of garbled text. Each drawn text becomes one
        // line of the result, so tests can compare whole lines.
        out.push((hex.match(/.{4}/g) ?? []).map((code) => font?.get(parseInt(code, 16)) ?? '\uFFFD').join(''));
      }
    }
  }
  return out.join('\n');
}

const photo = (shade: number) =>
  sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: shade, g: 120, b: 90 } } })
    .jpeg()
    .toBuffer();

/**
 * Delivers an owner and a pet with something in each section of the file. Weights, consultation
 * and picture go through the API, so they pass its checks; the phone, the drug and the posology
 * are written straight to the database. The dates and numbers here are the ones the PDF tests
 * expect, such as 4.6 on 2026-09-01 shown as "4,6 kg (01/09/2026)", so change both together.
 */
async function filledPet(app: FastifyInstance, name = 'Rex', title = 'Vaccin annuel') {
  const owner = await signUp(app);
  app.db.prepare("UPDATE users SET phone = '04 72 00 00 00' WHERE id = ?").run(owner.user.id);
  const pet = await createPet(app, owner.token, { name, sexe: 1, state: 1 });
  const post = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url, headers: authHeader(owner.token), payload: payload as object });
  for (const [day, kg] of [
    ['2026-06-01', 4.1],
    ['2026-09-01', 4.6],
  ] as const) {
    expect((await post('/api/weight/add', { animal_id: pet.id, number: kg, date_weight: day })).statusCode).toBe(200);
  }
  const consult = (
    await post('/api/consultation/create', {
      animal_id: pet.id,
      date_exam: '2026-10-02T10:00:00.000Z',
      title,
      content: 'Rappel fait, tout va bien.',
    })
  ).json();
  const upload = multipart({ consultation_id: consult.id, mediatype_id: 1 }, { buffer: await photo(200) });
  const media = await app.inject({
    method: 'POST',
    url: '/api/consultation/addmedia',
    headers: { ...authHeader(owner.token), ...upload.headers },
    payload: upload.payload,
  });
  expect(media.statusCode, media.body).toBe(200);
  const drug = app.db
    .prepare(
      "INSERT INTO drugs (label, label_search, type, administration_type, filename) VALUES ('Milbemax', 'milbemax', 'comprimé', 'orale', 'x.jpg')",
    )
    .run().lastInsertRowid;
  app.db
    .prepare(
      'INSERT INTO posologies (pet_id, drug_id, typetreatment_id, dose, frequency, last_date_taken, alert1) VALUES (?, ?, 2, 1, 90, ?, 9)',
    )
    .run(pet.id, drug, '2026-09-15T00:00:00.000Z');
  return { owner, pet };
}

describe('the pet file export', () => {
  it('answers the owner a PDF with the identity, weights, treatments and consultations', async () => {
    const app = await build();
    const { owner, pet } = await filledPet(app);
    const res = await app.inject({ method: 'GET', url: `/api/animal/export/${pet.id}`, headers: authHeader(owner.token) });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="Rex-\d{4}-\d{2}-\d{2}\.pdf"/);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(res.rawPayload);
    for (const expected of [
      'Dossier de Rex',
      'Camille Durand',
      '04 72 00 00 00',
      'Femelle',
      'Oui',
      pet.animora_id,
      '4,6 kg (01/09/2026)',
      'Milbemax',
      '1 comprimé par prise · Tous les 90 jours, dernière prise le 15/09/2026',
      '02/10/2026 · Vaccin annuel',
      'Ajouté par moi',
      'Rappel fait, tout va bien.',
      'Radiographie · Vaccin annuel · 02/10/2026',
      'Page 1 / 2',
      'Page 2 / 2',
    ]) {
      expect(text).toContain(expected);
    }
    // The chart's axis frames the weighings (4.1 to 4.6 kg) rather than starting at 0, and dates its ticks.
    const lines = text.split('\n');
    // Compared as whole lines: "4,6 kg" must be a label by itself, since the identity section
    // already holds it as part of a longer line.
    expect(lines).toEqual(expect.arrayContaining(['4,0 kg', '4,6 kg', '01/06/2026', '01/09/2026']));
    expect(lines).not.toContain('0,0 kg');
    // With this variable set, a copy of the PDF is kept in that folder to be looked at; the folder
    // must already exist.
    if (process.env.ANIMORA_SHOTS_DIR)
      (await import('node:fs')).writeFileSync(process.env.ANIMORA_SHOTS_DIR + '/pet-file.pdf', res.rawPayload);
    // The 1600 px photo went in scaled down.
    expect(res.rawPayload.length).toBeLessThan(400_000);
  });

  // Some emoji are sequences: the black cat is a cat, a joiner and a square, and the heart carries
  // a variation selector. The title is compared as a whole line, so a leftover joiner, selector or
  // trailing space fails the test.
  it.each([
    ['Łatka', 'Dossier de Łatka'],
    ['Noisette 🐾', 'Dossier de Noisette'],
    ['Мурка 🐈‍⬛', 'Dossier de Мурка'],
    ['Κάστωρ ❤️', 'Dossier de Κάστωρ'],
  ])('writes %s as %s, with emoji left out and nothing garbled', async (name, title) => {
    const app = await build();
    const { owner, pet } = await filledPet(app, name, 'Poids ≥ 30 kg → régime 🐶');
    const res = await app.inject({ method: 'GET', url: `/api/animal/export/${pet.id}`, headers: authHeader(owner.token) });
    expect(res.statusCode).toBe(200);
    const text = pdfText(res.rawPayload);
    expect(text.split('\n')).toContain(title);
    expect(text).toContain('02/10/2026 · Poids ≥ 30 kg → régime');
    expect(text).not.toMatch(/\uFFFD|\p{Extended_Pictographic}/u);
  });

  it('answers 404 to anyone but the owner, and 401 without a token', async () => {
    const app = await build();
    const { pet } = await filledPet(app);
    const other = await signUp(app);
    expect((await app.inject({ method: 'GET', url: `/api/animal/export/${pet.id}`, headers: authHeader(other.token) })).statusCode).toBe(
      404,
    );
    expect((await app.inject({ method: 'GET', url: `/api/animal/export/${pet.id}` })).statusCode).toBe(401);
    // The token is valid here, so the 400 is about the id, which is not a number.
    expect((await app.inject({ method: 'GET', url: '/api/animal/export/abc', headers: authHeader(other.token) })).statusCode).toBe(400);
  });

  // Path separators and quotes turn into dashes and leading dots go. "..." leaves nothing usable,
  // so the name falls back to "animal".
  it.each([
    ['Rex', 'Rex-2026-12-23.pdf'],
    ['../../etc/passwd', 'etc-passwd-2026-12-23.pdf'],
    ['Mina "la belle"', 'Mina -la belle-2026-12-23.pdf'],
    ['...', 'animal-2026-12-23.pdf'],
  ])('names the file of %s %s', (name, file) => {
    expect(exportFileName(name, '2026-12-23')).toBe(file);
  });
});

describe('the export queue', () => {
  // A promise that the test settles by hand. The executor runs at once inside the constructor, so
  // open is assigned before it is returned.
  const later = () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    return { gate, open };
  };

  it('runs two at a time, one per owner, refuses past its line, and skips an export whose client went', async () => {
    // Two places to run and one to wait. Owners 1 and 2 take the places and are held there by
    // their gates until the test opens them.
    const queue = new ExportQueue(2, 1);
    const ran: number[] = [];
    const gates = [later(), later(), later()];
    const live = () => new AbortController().signal;
    const first = queue.run(1, live(), async () => {
      ran.push(1);
      await gates[0].gate;
    });
    const second = queue.run(2, live(), async () => {
      ran.push(2);
      await gates[1].gate;
    });
    // A place in the line is still free at this point, so this refusal can only come from owner 1
    // having an export already.
    await expect(
      queue.run(1, live(), async () => {
        ran.push(99);
      }),
    ).rejects.toMatchObject({ statusCode: 429, retryAfterSeconds: expect.any(Number) });
    const gone = new AbortController();
    const third = queue.run(3, gone.signal, async () => {
      ran.push(3);
    });
    // Owner 3 holds the one waiting place, so owner 4 is turned away at once instead of being
    // queued.
    await expect(
      queue.run(4, live(), async () => {
        ran.push(4);
      }),
    ).rejects.toBeInstanceOf(ExportRefused);
    // The abort comes before the first gate opens; otherwise the freed place could go to owner 3
    // and the task would run. An export whose client has gone resolves without running its task,
    // which is why third is awaited and not expected to reject.
    gone.abort();
    gates[0].open();
    await first;
    await third;
    const fifth = queue.run(5, live(), async () => {
      ran.push(5);
      await gates[2].gate;
    });
    gates[1].open();
    gates[2].open();
    await Promise.all([second, fifth]);
    // No 99, 3 or 4: neither the refused tasks nor the abandoned one was ever called.
    expect(ran).toEqual([1, 2, 5]);
    // The owner's export is over: the next one is let in.
    await queue.run(1, live(), async () => {
      ran.push(1);
    });
    expect(queue.busy).toEqual({ active: 0, queued: 0 });
  });

  it('collects what the exports left once none has run for a moment, not while one runs or waits', async () => {
    // The fake clock must be in place before the queue sets a timer. It is put back in
    // onTestFinished so that a failed check does not leave later tests on a stopped clock.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const collect = vi.fn();
    const queue = new ExportQueue(1, 1, collect);
    const live = () => new AbortController().signal;
    const gates = [later(), later()];
    const first = queue.run(1, live(), () => gates[0].gate);
    const second = queue.run(2, live(), () => gates[1].gate);
    gates[0].open();
    await first;
    // Five seconds pass while the second export holds the only place, so a collection counted from
    // the end of the first would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(collect).not.toHaveBeenCalled();
    gates[1].open();
    await second;
    // Another export within the moment puts it off again.
    await vi.advanceTimersByTimeAsync(500);
    await queue.run(3, live(), async () => {});
    // A full second has now passed since the second export ended, but only 500 ms since the third.
    // The next 1000 ms bring that to 1500, by which time exactly one collection must have
    // happened.
    await vi.advanceTimersByTimeAsync(500);
    expect(collect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(collect).toHaveBeenCalledTimes(1);
  });

  it('answers 429 with Retry-After to a second export of the same owner while the first is made', async () => {
    const app = await build();
    const { owner, pet } = await filledPet(app);
    const url = `/api/animal/export/${pet.id}`;
    // Either request may get in first, so the statuses are sorted before comparison and the
    // refused reply is picked by its status.
    const [a, b] = await Promise.all([0, 1].map(() => app.inject({ method: 'GET', url, headers: authHeader(owner.token) })));
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 429]);
    const refused = a.statusCode === 429 ? a : b;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().message).toBeTruthy();
    // The owner is let go once the writing has ended, a moment after the last byte reached the client.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await app.inject({ method: 'GET', url, headers: authHeader(owner.token) })).statusCode).toBe(200);
  });
});

describe('the pet file as it is written', () => {
  async function manyPictures(count: number): Promise<PetFile> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'animora-pdf-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Noise compresses like a photograph: each picture stays large once scaled.
    const noise = Buffer.from(Array.from({ length: 400 * 300 * 3 }, (_, i) => (i * 7919) % 251));
    const images = [];
    for (let i = 0; i < count; i++) {
      const file = path.join(dir, `${i}.jpg`);
      await sharp(noise, { raw: { width: 400, height: 300, channels: 3 } })
        .resize(1600, 1200, { kernel: 'nearest' })
        .jpeg({ quality: 95 })
        .toFile(file);
      images.push({ file, label: 'Radiographie' });
    }
    return {
      pet: { name: 'Rex', sexe: 0, state: 0, birth: null, animora_id: '1' } as PetFile['pet'],
      owner: { name: 'Camille Durand', phone: null },
      species: null,
      breed: null,
      photo: null,
      weights: [],
      treatments: [],
      consultations: [{ day: '02/10/2026', title: 'Contrôle', content: null, author: 'Ajouté par moi', images, pdfs: [] }],
    };
  }

  it('stops when the client goes, and gives up a reader that takes nothing', async () => {
    const file = await manyPictures(8);
    const gone = new AbortController();
    const read = petFilePdf(file, '2026-10-02', { signal: gone.signal });
    let bytes = 0;
    // The first chunk triggers the abort; calling it again on later chunks has no effect. What
    // still arrives is counted, to show that writing stopped well before eight pictures were
    // through.
    read.stream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      gone.abort();
    });
    // A client that leaves is a normal end: done resolves here, whereas the stalled reader further
    // down makes it reject.
    await read.done;
    expect((read.stream as unknown as Readable).destroyed).toBe(true);
    expect(bytes).toBeLessThan(1024 * 1024);

    // A client that stopped reading and then went frees its place at once, not after the stall limit.
    const leaving = new AbortController();
    const waiting = petFilePdf(file, '2026-10-02', { signal: leaving.signal, stallMs: 60_000 });
    // Nothing listens to this stream, so it stays unread; the pause gives the layout time to fill
    // the buffer and start waiting before the client leaves.
    await new Promise((resolve) => setTimeout(resolve, 500));
    leaving.abort();
    await waiting.done;
    expect((waiting.stream as unknown as Readable).destroyed).toBe(true);

    const stalled = petFilePdf(file, '2026-10-02', { stallMs: 200 });
    // Nobody reads: the layout waits once the unread part is full, then gives up.
    await expect(stalled.done).rejects.toThrow();
    expect((stalled.stream as unknown as Readable).destroyed).toBe(true);
  });
});

describe('the process that scales an export’s pictures', () => {
  const running = (pid: number) => {
    try {
      // Signal 0 delivers nothing; it only checks that the process exists and throws when there is
      // none.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const ended = async (pid: number) => {
    // The process ends a little after the close, so it is polled up to 100 times, 20 ms apart,
    // about two seconds in all.
    for (let i = 0; i < 100 && running(pid); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    return !running(pid);
  };

  it('scales what decodes, ends once every export has closed, and fails what is asked for when it dies', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'animora-scaler-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    const good = path.join(dir, 'good.jpg');
    fs.writeFileSync(good, await photo(90));
    const damaged = path.join(dir, 'damaged.jpg');
    // The first 400 bytes still begin like a JPEG but the picture is cut off, so the failure comes
    // from decoding and must give null without disturbing the good picture asked for at the same
    // time.
    fs.writeFileSync(damaged, (await photo(90)).subarray(0, 400));

    const scaler = new PictureScaler();
    const [scaled, unreadable] = await Promise.all([scaler.scale(good, 1000, 1024 * 1024), scaler.scale(damaged, 1000, 1024 * 1024)]);
    // 1600 × 1200 brought down to a width of 1000 keeps its proportions: 1200 × 1000 / 1600 = 750.
    expect(scaled).toMatchObject({ width: 1000, height: 750 });
    expect((await sharp(scaled!.buffer).metadata()).format).toBe('jpeg');
    expect(unreadable).toBeNull();
    // A second export running meanwhile shares the process; it ends once both have let go.
    const other = new PictureScaler();
    expect(await other.scale(good, 400, 1024 * 1024)).toMatchObject({ width: 400 });
    const pid = scaler.pid!;
    expect(other.pid).toBe(pid);
    // Not awaited before the close, so the request is still pending when its owner lets go; it
    // then settles with null instead of hanging or rejecting.
    const left = scaler.scale(good, 1000, 1024 * 1024);
    scaler.close();
    expect(await left).toBeNull();
    expect(await other.scale(damaged, 400, 1024 * 1024)).toBeNull();
    // The other scaler has not closed yet, so the shared process must outlive the first close and
    // end only after the second.
    expect(running(pid)).toBe(true);
    other.close();
    expect(await ended(pid)).toBe(true);

    // Killed from outside in the middle of a picture: the export stops rather than waits for it.
    const dying = new PictureScaler();
    const first = dying.scale(good, 1000, 1024 * 1024);
    // scale has to be called first, as the process id is read right after it. SIGKILL cannot be
    // caught, so the process has no chance to answer, and the loss shows as a rejection, unlike
    // the null of an unreadable picture.
    process.kill(dying.pid!, 'SIGKILL');
    await expect(first).rejects.toThrow(/stopped/);
    dying.close();
  });
});

describe('exports over a connection with an idle limit', () => {
  it('are not cut while they wait their turn or are written', async () => {
    const app = await build({ timeouts: { idleMs: 300, checkEveryMs: 50 } });
    const noise = Buffer.from(Array.from({ length: 400 * 300 * 3 }, (_, i) => (i * 7919) % 251));
    const picture = await sharp(noise, { raw: { width: 400, height: 300, channels: 3 } })
      .resize(2400, 1800, { kernel: 'nearest' })
      .jpeg({ quality: 95 })
      .toBuffer();
    const owners = [];
    // One export per owner is allowed at a time, so three owners are needed for one to wait. Six
    // large pictures each make the work last longer than the 300 ms idle limit.
    for (let o = 0; o < 3; o++) {
      const owner = await signUp(app);
      const pet = await createPet(app, owner.token);
      const consult = (
        await app.inject({
          method: 'POST',
          url: '/api/consultation/create',
          headers: authHeader(owner.token),
          payload: { animal_id: pet.id, date_exam: '2026-10-02T10:00:00.000Z', title: 'Contrôle' },
        })
      ).json();
      for (let i = 0; i < 6; i++) {
        const upload = multipart({ consultation_id: consult.id, mediatype_id: 1 }, { buffer: picture });
        expect(
          (
            await app.inject({
              method: 'POST',
              url: '/api/consultation/addmedia',
              headers: { ...authHeader(owner.token), ...upload.headers },
              payload: upload.payload,
            })
          ).statusCode,
        ).toBe(200);
      }
      owners.push({ token: owner.token, pet: pet.id });
    }
    // inject opens no socket, so the limit can be observed only over a real connection. Port 0
    // lets the system choose a free one, read back from the address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const started = Date.now();
    const replies = await Promise.all(
      owners.map(
        ({ token, pet }) =>
          new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
            http
              .get({ host: '127.0.0.1', port, path: `/api/animal/export/${pet}`, headers: authHeader(token) }, (res) => {
                const chunks: Buffer[] = [];
                res.on('data', (c: Buffer) => chunks.push(c));
                res.on('end', () => resolve({ status: res.statusCode!, body: Buffer.concat(chunks) }));
                // A connection cut in the middle of the body raises an error here, which rejects
                // the whole group instead of leaving a short reply to be examined.
                res.on('error', reject);
              })
              .on('error', reject);
          }),
      ),
    );
    // The third waited behind the first two for longer than the idle limit.
    expect(Date.now() - started).toBeGreaterThan(300);
    for (const r of replies) {
      expect(r.status).toBe(200);
      // A PDF ends with the %%EOF marker, so finding it in the last six bytes shows that the file
      // arrived whole.
      expect(r.body.subarray(-6).toString()).toMatch(/%%EOF/);
    }
  });
});

describe('the pet file’s dates', () => {
  // Paris is one hour ahead of UTC in early March, so 23:30 UTC on the 4th is 00:30 on the 5th. A
  // time without a zone is already local, and a bare day must not shift.
  it.each([
    ['a consultation at 00:30 in Paris, written in UTC', '2026-03-04T23:30:00.000Z', '05/03/2026'],
    ['the same on the owner’s clock', '2026-03-05T00:30:00', '05/03/2026'],
    ['a bare day', '2026-03-05', '05/03/2026'],
  ])('dates %s on its own day', (_, text, shown) => {
    expect(frenchDay(text, 'Europe/Paris')).toBe(shown);
  });
});
