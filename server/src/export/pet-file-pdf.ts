import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import type { PetFile } from './pet-file-data.js';
import { frenchDay } from './pet-file-data.js';

const TEAL = '#2A8075';
const LINE = '#52BEAF';
const GREY = '#555555';
// Documents are scaled to this width: sharp enough to read on a page, small enough for 100 of them.
const IMAGE_WIDTH = 1000;
const PARALLEL_SCALES = 6;
// The whole file should stay mailable: pictures share this budget, each stepping down until it fits.
const IMAGES_BUDGET = 18 * 1024 * 1024;
const MIN_IMAGE_BUDGET = 150 * 1024;
const STEPS = [
  { width: IMAGE_WIDTH, quality: 70 },
  { width: IMAGE_WIDTH, quality: 55 },
  { width: 800, quality: 50 },
  { width: 640, quality: 45 },
];

async function scaled(files: string[], width: number): Promise<Map<string, Buffer | null>> {
  const out = new Map<string, Buffer | null>();
  const queue = [...new Set(files)];
  const budget = Math.max(MIN_IMAGE_BUDGET, IMAGES_BUDGET / Math.max(queue.length, 1));
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      try {
        // Decoded and scaled once; only the cheaper re-encodings are repeated.
        const { data, info } = await sharp(file).rotate().resize({ width, withoutEnlargement: true }).raw().toBuffer({ resolveWithObject: true });
        let buffer: Buffer | null = null;
        for (const step of STEPS) {
          let image = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
          if (info.width > step.width) image = image.resize({ width: step.width });
          buffer = await image.jpeg({ quality: step.quality }).toBuffer();
          if (buffer.length <= budget) break;
        }
        out.set(file, buffer);
      } catch {
        // A damaged file is listed as missing rather than failing the whole export.
        out.set(file, null);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_SCALES }, worker));
  return out;
}

/** Lays the pet's file out as an A4 PDF. */
export async function petFilePdf(file: PetFile, today: string): Promise<Buffer> {
  const images = await scaled(file.consultations.flatMap((c) => c.images), IMAGE_WIDTH);
  const photo = file.photo ? (await scaled([file.photo], 400)).get(file.photo) ?? null : null;

  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: `Dossier de ${file.pet.name}`, Author: 'Animora', Creator: 'Animora' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const room = (height: number) => {
    if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
  };
  const heading = (text: string) => {
    room(60);
    doc.moveDown(1).font('Helvetica-Bold').fontSize(15).fillColor(TEAL).text(text, left).moveDown(0.4);
    doc.font('Helvetica').fontSize(11).fillColor('black');
  };
  const row = (label: string, value: string) => {
    room(18);
    const y = doc.y;
    doc.font('Helvetica-Bold').text(label, left, y, { width: 140 });
    doc.font('Helvetica').text(value, left + 150, y, { width: width - 150 });
  };

  // Identity
  doc.font('Helvetica-Bold').fontSize(22).fillColor(TEAL).text(`Dossier de ${file.pet.name}`, left, 50, { width: width - 130 });
  doc.font('Helvetica').fontSize(10).fillColor(GREY).text(`Édité le ${frenchDay(today)} avec Animora`, { width: width - 130 });
  if (photo) doc.image(photo, left + width - 110, 45, { fit: [110, 110] });
  doc.fillColor('black').fontSize(11);
  doc.y = Math.max(doc.y, photo ? 165 : 0);
  heading('Identité');
  row('Espèce', file.species ?? 'Non renseignée');
  row('Race', file.breed ?? 'Non renseignée');
  row('Sexe', file.pet.sexe ? 'Femelle' : 'Mâle');
  row('Stérilisé', file.pet.state ? 'Oui' : 'Non');
  row('Naissance', file.pet.birth ? frenchDay(file.pet.birth) : 'Non renseignée');
  row('N° Animora', file.pet.animora_id);

  // Weight
  heading('Poids');
  const last = file.weights.at(-1);
  row('Poids actuel', last ? `${last.kg} Kg (${frenchDay(last.day)})` : 'Non renseigné');
  if (file.weights.length > 1) drawWeightChart(doc, file.weights, left, width, room);

  // Treatments
  heading('Traitements en cours');
  if (!file.treatments.length) doc.text('Aucun traitement en cours.');
  for (const t of file.treatments) {
    room(50);
    doc.font('Helvetica-Bold').text(t.drug, left).font('Helvetica').fillColor(GREY).text(t.kindLabel).fillColor('black');
    doc.text(`${t.doseText} · ${t.schedule}` + (t.hours.length ? ` · rappels à ${t.hours.map((h) => h + 'h').join(', ')}` : ''));
    doc.moveDown(0.5);
  }

  // Consultations
  heading('Consultations');
  if (!file.consultations.length) doc.text('Aucune consultation enregistrée.');
  for (const c of file.consultations) {
    room(70);
    doc.font('Helvetica-Bold').fontSize(12).text(`${c.day} · ${c.title}`, left);
    doc.font('Helvetica').fontSize(9).fillColor(GREY).text(c.author).fillColor('black').fontSize(11);
    if (c.content) doc.text(c.content, { width });
    for (const pdf of c.pdfs) {
      room(16);
      doc.fillColor(TEAL).text(`Document PDF : ${pdf.label}`, { link: pdf.url, underline: true }).fillColor('black');
    }
    for (const image of c.images) {
      const buffer = images.get(image);
      if (!buffer) {
        doc.fillColor(GREY).text('Document illisible').fillColor('black');
        continue;
      }
      const meta = await sharp(buffer).metadata();
      const w = Math.min(width, 400);
      const h = meta.width && meta.height ? (w * meta.height) / meta.width : w;
      const fit = Math.min(h, 420);
      room(fit + 10);
      doc.image(buffer, left, doc.y + 4, { fit: [w, fit] });
      doc.y += fit + 10;
    }
    doc.moveDown(0.8);
  }

  doc.end();
  return done;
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
  const x0 = left + 35;
  const x1 = left + width;
  const y0 = top + height;
  const times = weights.map((w) => Date.parse(w.day + 'T00:00:00Z'));
  const tMin = Math.min(...times);
  const span = Math.max(Math.max(...times) - tMin, 1);
  const max = Math.max(...weights.map((w) => w.kg)) * 1.15 || 1;
  const x = (t: number) => x0 + ((t - tMin) / span) * (x1 - x0);
  const y = (kg: number) => y0 - (kg / max) * height;

  doc.save().lineWidth(0.5).strokeColor('#bbbbbb');
  for (let i = 0; i <= 4; i++) {
    const v = (max / 4) * i;
    doc.moveTo(x0, y(v)).lineTo(x1, y(v)).stroke();
    doc.fontSize(8).fillColor(GREY).text(v.toFixed(1), left, y(v) - 4, { width: 30, align: 'right' });
  }
  doc.lineWidth(2).strokeColor(LINE);
  weights.forEach((w, i) => (i === 0 ? doc.moveTo(x(times[i]), y(w.kg)) : doc.lineTo(x(times[i]), y(w.kg))));
  doc.stroke();
  doc.fillColor(LINE);
  weights.forEach((w, i) => doc.circle(x(times[i]), y(w.kg), 2.5).fill());
  doc.fontSize(8).fillColor(GREY);
  doc.text(frenchDay(weights[0].day), x0, y0 + 4, { width: 80 });
  doc.text(frenchDay(weights.at(-1)!.day), x1 - 80, y0 + 4, { width: 80, align: 'right' });
  doc.restore();
  doc.fillColor('black').fontSize(11);
  doc.x = left;
  doc.y = y0 + 22;
}
