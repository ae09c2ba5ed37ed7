// Draws the installed app's icons (app/public/icons/) from the logo: `node scripts/make-icons.mjs`.
// The maskable icon fills its square and keeps the paw inside the central safe circle (40 % radius),
// since launchers cut it to their own shape.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(new URL('../server/package.json', import.meta.url));
const sharp = require('sharp');

const logoUrl = new URL('../app/public/assets/imgs/logo.svg', import.meta.url);
const outDir = new URL('../app/public/icons/', import.meta.url);
mkdirSync(outDir, { recursive: true });

const logo = readFileSync(logoUrl, 'utf8');
const maskable = logo
  .replace('rx="26"', 'rx="0"')
  .replace('<g fill="#ffffff">', '<g fill="#ffffff" transform="translate(48 50) scale(0.75) translate(-48 -50)">');

const icons = [
  { svg: logo, size: 192, name: 'icon-192.png' },
  { svg: logo, size: 512, name: 'icon-512.png' },
  { svg: maskable, size: 512, name: 'icon-maskable-512.png' },
];
for (const { svg, size, name } of icons) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 96 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(new URL(name, outDir).pathname);
  console.log(`${name} ${size}x${size}`);
}
