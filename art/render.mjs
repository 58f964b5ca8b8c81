// Renders the SVG sources in art/ into the pictures the app ships: the web build's images and icons, and the
// launcher icons and launch screens of the Android and iOS projects, all of those from art/app-icon.svg.
// Run from the repository root or from art/:  npm run art   (or: node art/render.mjs)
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
  ['app-icon.svg', join(icons, 'icon-192.png'), 192, 192, 'png'],
  ['app-icon.svg', join(icons, 'icon-512.png'), 512, 512, 'png'],
  ['app-icon.svg', join(icons, 'apple-touch-icon.png'), 180, 180, 'png'],
];

/** Renders an SVG (a file in art/ or its text) at the given pixel size, sharp at any scale. */
async function render(source, width, height) {
  const svg = typeof source === 'string' ? await readFile(join(art, source)) : source;
  // The density follows the target width, so the vector is drawn at the final size, never scaled up.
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

// ---- The phone apps: launcher icons and launch screens, from the app icon alone ----

/** Launch screen colour: the brand colour of index.html's launch element and of capacitor.config.ts. */
const BRAND = '#33b1c9';
const iconSvg = await readFile(join(art, 'app-icon.svg'), 'utf8');

/** The app icon without one of its layers ("background" or "mark"). */
function iconWithout(layer) {
  const element = new RegExp(`<(\\w+) id="${layer}"(?:[^>]*/>|[\\s\\S]*?</\\1>)`);
  if (!element.test(iconSvg)) throw new Error(`art/app-icon.svg has no element with id="${layer}"`);
  return Buffer.from(iconSvg.replace(element, ''));
}
const markOnly = iconWithout('background');
const backgroundOnly = iconWithout('mark');

const png = (image) => image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();

/** `image` (PNG bytes) cut to a rounded square or a circle filling `size`. */
async function masked(image, size, shape) {
  const radius = shape === 'circle' ? size / 2 : size * 0.16;
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" ry="${radius}"/></svg>`,
  );
  return sharp(image).composite([{ input: mask, blend: 'dest-in' }]);
}

/** `inner` (PNG bytes) centred on a transparent square of `size`. */
function centred(inner, size) {
  return sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: inner, gravity: 'center' }]);
}

/** The mark centred on the brand colour; the mark's 512 canvas takes `share` of the shorter side. */
async function launchPicture(width, height, share) {
  const size = Math.round(Math.min(width, height) * share);
  const mark = await (await render(markOnly, size, size)).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: BRAND } }).composite([{ input: mark, gravity: 'center' }]);
}

const written = [];
async function write(path, data) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
  written.push(`${path.slice(root.length + 1)}  ${data.length} bytes`);
}

// Android: legacy icons (before 8.0) and the two layers of the adaptive icon, which is 108 dp with the
// visible 72 dp in its middle: the whole 512 icon maps onto those 72 dp, so the mark keeps its safe circle.
const res = join(root, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${density}`);
  const legacy = Math.round(48 * scale);
  const inner = Math.round(legacy * 0.92);
  const full = await (await render('app-icon.svg', inner, inner)).png().toBuffer();
  for (const [name, shape] of [['ic_launcher.png', 'square'], ['ic_launcher_round.png', 'circle']]) {
    const cut = await (await masked(full, inner, shape)).png().toBuffer();
    await write(join(dir, name), await png(centred(cut, legacy)));
  }
  const layer = Math.round(108 * scale);
  const visible = Math.round(72 * scale);
  const mark = await (await render(markOnly, visible, visible)).png().toBuffer();
  await write(join(dir, 'ic_launcher_foreground.png'), await png(centred(mark, layer)));
  await write(join(dir, 'ic_launcher_background.png'), await png(await render(backgroundOnly, layer, layer)));
}

// Android launch pictures before 12 (from 12 on the system draws the adaptive icon's mark on the colour of
// the launch theme). Shown centre-cropped, so the mark's size follows the shorter side.
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [density, [w, h]] of Object.entries(splashSizes)) {
  await write(join(res, `drawable-port-${density}/splash.png`), await png(await launchPicture(w, h, 0.43)));
  await write(join(res, `drawable-land-${density}/splash.png`), await png(await launchPicture(h, w, 0.43)));
}
await write(join(res, 'drawable/splash.png'), await png(await launchPicture(480, 320, 0.43)));

// iOS: one 1024 icon without transparency (the App Store refuses an alpha channel), and the launch
// picture the launch storyboard fills the screen with, for each scale.
const xcassets = join(root, 'ios/App/App/Assets.xcassets');
const appIcon = await (await render('app-icon.svg', 1024, 1024)).flatten({ background: BRAND }).removeAlpha();
await write(join(xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png'), await appIcon.png({ compressionLevel: 9 }).toBuffer());
const iosLaunch = await png(await launchPicture(2732, 2732, 0.25));
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(join(xcassets, 'Splash.imageset', name), iosLaunch);
}

for (const line of written) console.log(line);
