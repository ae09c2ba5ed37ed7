// An export's pictures are scaled here, in a process of their own that ends with the export: libvips and the
// allocator keep tens of MB after a hundred photos, which the server would hold for good, and the scaling
// takes this process's thread pool rather than the one the server's file reads share.
import sharp from 'sharp';
import type { ScaleJob, ScaleReply } from './picture-scaler.js';

// Every picture is read once: a libvips cache would only hold memory. Pictures are scaled several at a time,
// one thread each: libvips' own threads per picture would only add their buffers (faster and 80 MB less at
// seven at once than a thread per core each, bench/pdf-export.mjs).
sharp.cache(false);
sharp.concurrency(1);

// The whole file should stay mailable: each picture steps down until it fits its share of the budget.
const STEPS = [
  { width: 1000, quality: 70 },
  { width: 1000, quality: 55 },
  { width: 800, quality: 50 },
  { width: 640, quality: 45 },
];

async function scale({ file, width, budget }: ScaleJob): Promise<ScaleReply['picture']> {
  try {
    // Decoded and scaled once; only the cheaper re-encodings are repeated.
    const { data, info } = await sharp(file)
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    let out: ScaleReply['picture'] = null;
    for (const step of STEPS) {
      let image = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
      if (info.width > step.width) image = image.resize({ width: step.width });
      const { data: buffer, info: size } = await image.jpeg({ quality: step.quality }).toBuffer({ resolveWithObject: true });
      out = { buffer, width: size.width, height: size.height };
      if (buffer.length <= budget) break;
    }
    return out;
  } catch {
    // A damaged file is listed as unreadable rather than failing the whole export.
    return null;
  }
}

process.on('message', (job: ScaleJob) => {
  void scale(job).then((picture) => process.send!({ id: job.id, picture } satisfies ScaleReply));
});
// The server ended the export, or went itself.
process.on('disconnect', () => process.exit(0));
