// Renders the SVG sources in art/ into the pictures the app ships. Run from the repository root or from
// art/:  node art/render.mjs
// The operator logos set their names in the DejaVu fonts (fonts-dejavu); the Tarvo artwork is pure shapes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const art = dirname(fileURLToPath(import.meta.url));
const root = join(art, '..');
const images = join(root, 'src/assets/images');
const icons = join(root, 'public/icons');

/** [source, output, width, height, format] */
const outputs = [
  ['tarvo-logo-light.svg', join(images, 'tarvo-logo-light.png'), 600, 180, 'png'],
  ['tarvo-logo-dark.svg', join(images, 'tarvo-logo-dark.png'), 600, 180, 'png'],
  ['velmora-logo.svg', join(images, 'velmora-logo.png'), 600, 180, 'png'],
  ['orv-logo.svg', join(images, 'orv-logo.png'), 600, 180, 'png'],
  ['image-unavailable.svg', join(images, 'image-unavailable.jpg'), 800, 450, 'jpg'],
  ['app-icon.svg', join(icons, 'icon-192.png'), 192, 192, 'png'],
  ['app-icon.svg', join(icons, 'icon-512.png'), 512, 512, 'png'],
  ['app-icon.svg', join(icons, 'apple-touch-icon.png'), 180, 180, 'png'],
];

/** Renders an SVG at the given pixel size, sharp at any scale (the density follows the target width). */
async function render(source, width, height) {
  const svg = await readFile(join(art, source));
  const { width: viewWidth } = await sharp(svg).metadata();
  const density = Math.max(72, Math.ceil((72 * width) / (viewWidth ?? width)));
  return sharp(svg, { density }).resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } });
}

/** An ICO file holding PNG images (supported by every current browser). */
function ico(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

await mkdir(images, { recursive: true });
await mkdir(icons, { recursive: true });

for (const [source, output, width, height, format] of outputs) {
  const image = await render(source, width, height);
  const data =
    format === 'jpg'
      ? await image.flatten({ background: '#eef2f4' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
      : await image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();
  await writeFile(output, data);
  console.log(`${output.slice(root.length + 1)}  ${width}x${height}  ${data.length} bytes`);
}

const favicons = [];
for (const size of [16, 32, 48]) {
  favicons.push({ size, data: await (await render('favicon.svg', size, size)).png().toBuffer() });
}
const favicon = ico(favicons);
await writeFile(join(root, 'public/favicon.ico'), favicon);
console.log(`public/favicon.ico  16/32/48  ${favicon.length} bytes`);
