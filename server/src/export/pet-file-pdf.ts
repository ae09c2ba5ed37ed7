import fs from 'node:fs';
import type { Readable } from 'node:stream';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { PetFile } from './pet-file-data.js';
import { frenchDay } from './pet-file-data.js';
import { PictureScaler, SCALER_THREADS, type Scaled } from './picture-scaler.js';

const TEAL = '#2A8075';
const LINE = '#52BEAF';
const GREY = '#555555';
// Documents are scaled to this width: sharp enough to read on a page, small enough for 100 of them.
const IMAGE_WIDTH = 1000;
// The whole file should stay mailable: pictures share this budget, each stepping down until it fits.
const IMAGES_BUDGET = 18 * 1024 * 1024;
const MIN_IMAGE_BUDGET = 150 * 1024;
/** What the PDF may hold that the reader has not taken yet, before the layout waits. */
const UNREAD_LIMIT = 512 * 1024;

// Names and notes are typed in any script: a Unicode font, shipped with the backend, lays them out.
const fonts = createRequire(import.meta.url);
const BODY_FONT = fs.readFileSync(fonts.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));
const BOLD_FONT = fs.readFileSync(fonts.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'));

/** Emoji and what joins or colours them: the fonts have no colour glyphs, and a box would say nothing. */
const EMOJI =
  /\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F|[\u200D\uFE0E\uFE0F\u20E3]|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}]/gu;

interface GlyphSet {
  hasGlyphForCodePoint(codePoint: number): boolean;
}

/** A weight as French writes it: "29,4 kg". */
export function frenchKg(kg: number): string {
  return `${frenchNumber(kg)} kg`;
}

function frenchNumber(n: number, digits = 2): string {
  return String(Math.round(n * 10 ** digits) / 10 ** digits).replace('.', ',');
}

export interface PetFilePdf {
  /** The PDF as it is written; pipe it to the reply. */
  stream: PDFKit.PDFDocument;
  /** Settles once the last byte is taken, or the writing stopped because `signal` aborted; fails when the reader stalled. */
  done: Promise<void>;
}

export interface PdfOptions {
  /** Stops the writing: the client went. */
  signal?: AbortSignal;
  /** A reader that takes nothing for this long is given up. */
  stallMs?: number;
}

/**
 * Lays the pet's file out as an A4 PDF, written out as it goes: pictures are scaled one after the other and
 * the layout waits while the reader has not taken what was written.
 */
export function petFilePdf(file: PetFile, today: string, { signal, stallMs = 30_000 }: PdfOptions = {}): PetFilePdf {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    // Pages stay open until the end, for their "Page 2 / 7"; pictures are written out at once all the same.
    bufferPages: true,
    info: { Title: `Dossier de ${file.pet.name}`, Author: 'Animora', Creator: 'Animora' },
  });
  const stream = doc as unknown as Readable;
  let wake: (() => void) | null = null;
  // pdfkit pushes whatever it writes; the reader asking for more is what lets the layout go on.
  stream._read = () => {
    wake?.();
    wake = null;
  };
  const room = () =>
    stream.readableLength < UNREAD_LIMIT || signal?.aborted
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('the reader took nothing')), stallMs);
          wake = () => {
            clearTimeout(timer);
            signal?.removeEventListener('abort', wake!);
            resolve();
          };
          signal?.addEventListener('abort', wake, { once: true });
        });
  const stop = () => stream.destroy();
  signal?.addEventListener('abort', stop, { once: true });
  const scaler = new PictureScaler();
  const done = layout(doc, file, today, room, scaler, signal)
    .catch((err) => {
      stream.destroy();
      throw err;
    })
    .finally(() => {
      scaler.close();
      signal?.removeEventListener('abort', stop);
    });
  return { stream: doc, done };
}

async function layout(
  doc: PDFKit.PDFDocument,
  file: PetFile,
  today: string,
  waitForReader: () => Promise<void>,
  scaler: PictureScaler,
  signal?: AbortSignal,
): Promise<void> {
  const stream = doc as unknown as Readable;
  doc.registerFont('Body', BODY_FONT);
  doc.registerFont('Bold', BOLD_FONT);
  const internal = doc as unknown as { _font: { font: GlyphSet } };
  doc.font('Bold');
  const bold = internal._font.font;
  doc.font('Body');
  const body = internal._font.font;
  /** The text as the fonts can draw it: emoji left out, never a wrong glyph. */
  const clean = (text: string) =>
    [...text.replace(EMOJI, '')]
      .filter((ch) => /\s/.test(ch) || (body.hasGlyphForCodePoint(ch.codePointAt(0)!) && bold.hasGlyphForCodePoint(ch.codePointAt(0)!)))
      .join('')
      .replace(/[ \t]{2,}/g, ' ')
      .trim();
  const petName = clean(file.pet.name) || 'votre animal';

  const photo = file.photo ? scaler.scale(file.photo, 400, IMAGES_BUDGET) : null;
  const images = new Scaler(
    scaler,
    file.consultations.flatMap((c) => c.images.map((i) => i.file)),
  );

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const room = (height: number) => {
    if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
  };
  const heading = (text: string) => {
    room(60);
    doc.moveDown(1).font('Bold').fontSize(15).fillColor(TEAL).text(text, left).moveDown(0.4);
    doc.font('Body').fontSize(11).fillColor('black');
  };
  const row = (label: string, value: string) => {
    room(18);
    const y = doc.y;
    doc.font('Bold').text(label, left, y, { width: 140 });
    doc.font('Body').text(value, left + 150, y, { width: width - 150 });
  };

  // Identity
  const picture = photo ? await photo : null;
  doc
    .font('Bold')
    .fontSize(22)
    .fillColor(TEAL)
    .text(`Dossier de ${petName}`, left, 50, { width: width - 130 });
  doc
    .font('Body')
    .fontSize(10)
    .fillColor(GREY)
    .text(`Édité le ${frenchDay(today)} avec Animora`, { width: width - 130 });
  if (picture) doc.image(picture.buffer, left + width - 110, 45, { fit: [110, 110] });
  doc.fillColor('black').fontSize(11);
  doc.y = Math.max(doc.y, picture ? 165 : 0);
  const owner = clean(file.owner.name);
  if (owner || file.owner.phone) {
    heading('Propriétaire');
    if (owner) row('Nom', owner);
    if (file.owner.phone) row('Téléphone', clean(file.owner.phone));
  }
  heading('Identité');
  row('Espèce', file.species ? clean(file.species) : 'Non renseignée');
  row('Race', file.breed ? clean(file.breed) : 'Non renseignée');
  row('Sexe', file.pet.sexe ? 'Femelle' : 'Mâle');
  row('Stérilisé', file.pet.state ? 'Oui' : 'Non');
  row('Naissance', file.pet.birth ? frenchDay(file.pet.birth) : 'Non renseignée');
  row('N° Animora', file.pet.animora_id);

  // Weight
  heading('Poids');
  const last = file.weights.at(-1);
  row('Poids actuel', last ? `${frenchKg(last.kg)} (${frenchDay(last.day)})` : 'Non renseigné');
  if (file.weights.length > 1) drawWeightChart(doc, file.weights, left, width, room);

  // Treatments
  heading('Traitements en cours');
  if (!file.treatments.length) doc.text('Aucun traitement en cours.');
  for (const t of file.treatments) {
    room(50);
    doc.font('Bold').text(clean(t.drug), left).font('Body').fillColor(GREY).text(clean(t.kindLabel)).fillColor('black');
    doc.text(clean(`${t.doseText} · ${t.schedule}`) + (t.hours.length ? ` · rappels à ${t.hours.map((h) => h + 'h').join(', ')}` : ''));
    doc.moveDown(0.5);
  }

  // Consultations
  heading('Consultations');
  if (!file.consultations.length) doc.text('Aucune consultation enregistrée.');
  for (const c of file.consultations) {
    if (signal?.aborted) break;
    const title = clean(c.title);
    room(70);
    doc.font('Bold').fontSize(12).text(`${c.day} · ${title}`, left);
    doc.font('Body').fontSize(9).fillColor(GREY).text(clean(c.author)).fillColor('black').fontSize(11);
    if (c.content) doc.text(clean(c.content), { width });
    for (const pdf of c.pdfs) {
      room(16);
      doc
        .fillColor(TEAL)
        .text(`Document PDF : ${clean(pdf.label)}`, { link: pdf.url, underline: true })
        .fillColor('black');
    }
    for (const image of c.images) {
      await waitForReader();
      if (signal?.aborted) break;
      const scaled = await images.next();
      const caption = `${clean(image.label)} · ${title} · ${c.day}`;
      if (!scaled) {
        room(16);
        doc.fillColor(GREY).text(`Document illisible : ${caption}`).fillColor('black');
        continue;
      }
      const w = Math.min(width, 400);
      const fit = Math.min((w * scaled.height) / scaled.width, 420);
      room(fit + 26);
      doc.image(scaled.buffer, left, doc.y + 4, { fit: [w, fit] });
      doc.y += fit + 8;
      doc.font('Body').fontSize(9).fillColor(GREY).text(caption, left, doc.y, { width }).fillColor('black').fontSize(11);
      doc.y += 4;
    }
    doc.moveDown(0.8);
  }
  images.stop();
  scaler.close();
  if (signal?.aborted || stream.destroyed) return;

  // Every page numbered once the count is known.
  const pages = doc.bufferedPageRange();
  for (let i = 0; i < pages.count; i++) {
    doc.switchToPage(pages.start + i);
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .font('Body')
      .fontSize(8)
      .fillColor(GREY)
      .text(`Page ${i + 1} / ${pages.count}`, left, doc.page.height - 32, { width, align: 'center', lineBreak: false });
    doc.page.margins.bottom = bottom;
  }
  await new Promise<void>((resolve, reject) => {
    stream.once('end', resolve);
    // Destroyed: the client went.
    stream.once('close', resolve);
    stream.once('error', reject);
    doc.end();
  });
}

/** The pictures in their order, each scaled to fit its share of the budget, a few ahead of the layout. */
class Scaler {
  private readonly queue: string[];
  private readonly ahead: Promise<Scaled | null>[] = [];
  private readonly budget: number;

  constructor(
    private readonly scaler: PictureScaler,
    files: string[],
  ) {
    this.queue = [...files];
    this.budget = Math.max(MIN_IMAGE_BUDGET, IMAGES_BUDGET / Math.max(new Set(files).size, 1));
    this.fill();
  }

  next(): Promise<Scaled | null> {
    const first = this.ahead.shift() ?? Promise.resolve(null);
    this.fill();
    return first;
  }

  /** Drops what was scaled ahead and not laid out. */
  stop(): void {
    this.queue.length = 0;
    this.ahead.length = 0;
  }

  private fill(): void {
    // As many asked for as the scaler has threads: each picture waits for the layout, not for a thread.
    while (this.ahead.length < SCALER_THREADS && this.queue.length) {
      const picture = this.scaler.scale(this.queue.shift()!, IMAGE_WIDTH, this.budget);
      // Awaited in its turn; one dropped by stop() after the scaler failed must not count as unhandled.
      picture.catch(() => {});
      this.ahead.push(picture);
    }
  }
}

/** Round steps for an axis: 1, 2 or 5 times a power of ten, about `count` of them over the span. */
export function axisTicks(min: number, max: number, count = 4): number[] {
  const span = Math.max(max - min, 0.1);
  const raw = span / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw)!;
  const start = Math.floor(min / step) * step;
  const ticks: number[] = [];
  for (let v = start; v < max + step - 1e-9; v += step) ticks.push(Math.round(v * 1e6) / 1e6);
  return ticks;
}

function drawWeightChart(
  doc: PDFKit.PDFDocument,
  weights: { day: string; kg: number }[],
  left: number,
  width: number,
  room: (h: number) => void,
): void {
  const height = 150;
  room(height + 40);
  const top = doc.y + 10;
  const x0 = left + 48;
  const x1 = left + width - 25;
  const y0 = top + height;
  const times = weights.map((w) => Date.parse(w.day + 'T00:00:00Z'));
  const tMin = Math.min(...times);
  const span = Math.max(Math.max(...times) - tMin, 1);
  const kgs = weights.map((w) => w.kg);
  // The axis frames the values rather than starting at 0: a change of 200 g stays visible on a 30 kg dog.
  const ticks = axisTicks(Math.min(...kgs), Math.max(...kgs));
  const low = ticks[0];
  const high = ticks.at(-1)!;
  const x = (t: number) => x0 + ((t - tMin) / span) * (x1 - x0);
  const y = (kg: number) => y0 - ((kg - low) / (high - low || 1)) * height;

  doc.save().lineWidth(0.5).strokeColor('#bbbbbb');
  doc.font('Body').fontSize(8).fillColor(GREY);
  const digits = ticks.some((t) => !Number.isInteger(t)) ? 1 : 0;
  for (const v of ticks) {
    doc.moveTo(x0, y(v)).lineTo(x1, y(v)).stroke();
    doc.text(`${v.toFixed(digits).replace('.', ',')} kg`, left, y(v) - 4, { width: 42, align: 'right', lineBreak: false });
  }
  // A few dated ticks spread over the period, the first and last weighings' days at the ends.
  const days = Math.round(span / 86_400_000);
  const marks = Math.min(4, Math.max(1, days));
  for (let i = 0; i <= marks; i++) {
    const t = tMin + (span * i) / marks;
    const at = x(t);
    doc
      .moveTo(at, y0)
      .lineTo(at, y0 + 3)
      .stroke();
    const label = frenchDay(new Date(t).toISOString().slice(0, 10));
    doc.text(label, Math.min(Math.max(at - 30, x0 - 30), x1 - 30), y0 + 5, { width: 60, align: 'center', lineBreak: false });
  }
  doc.lineWidth(2).strokeColor(LINE);
  weights.forEach((w, i) => (i === 0 ? doc.moveTo(x(times[i]), y(w.kg)) : doc.lineTo(x(times[i]), y(w.kg))));
  doc.stroke();
  doc.fillColor(LINE);
  weights.forEach((w, i) => doc.circle(x(times[i]), y(w.kg), 2.5).fill());
  doc.restore();
  doc.font('Body').fillColor('black').fontSize(11);
  doc.x = left;
  doc.y = y0 + 22;
}
