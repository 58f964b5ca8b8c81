// Draws the demo pictures as SVG scenes and writes them to server/images/ (JPEG scenes, PNG logos).
// Run once after changing a scene: npx tsx server/tools/make-images.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from this module's own URL, so the pictures land in server/images/ whatever directory
 * the command is started from.
 */
const OUT = fileURLToPath(new URL('../images/', import.meta.url));
/**
 * The scenes mix W and H with literal coordinates (320 as the middle, 400 as the bottom), so
 * changing the size here moves skies, hills and full-width bands but leaves the fixed shapes where
 * they are.
 */
const W = 640;
/**
 * In SVG y grows downwards: 0 is the top edge and H the bottom, so a smaller y means higher in the
 * picture.
 */
const H = 400;

// ---- drawing helpers (SVG fragments) ----

const sky = (top: string, bottom: string, id = 'sky'): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
  `<rect width="${W}" height="${H}" fill="url(#${id})"/>`;
/**
 * SVG paints in document order, so the faint halo comes first and the solid disc covers its
 * middle. With r = 40 the halo has radius 60, which leaves a glow 20 wide.
 */
const sun = (x: number, y: number, r: number, color = '#ffd45c'): string =>
  `<circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="${color}" opacity="0.25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
/**
 * `extra` is pasted into the tag as it stands, so it must be complete attribute text such as
 * 'rx="18"'. The same holds for the other helpers that take it.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = ''): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;
/**
 * Takes a flat list x, y, x, y and needs an even count: a missing last y would be written as
 * "undefined". The polygon closes itself, so the first point is not repeated.
 */
const poly = (points: number[], fill: string, extra = ''): string => {
  const pairs: string[] = [];
  // Two numbers per step: [0, 260, 120, 90] becomes "0,260 120,90".
  for (let i = 0; i < points.length; i += 2) pairs.push(`${points[i]},${points[i + 1]}`);
  return `<polygon points="${pairs.join(' ')}" fill="${fill}" ${extra}/>`;
};
/**
 * For an open curve, pass 'none' as the fill and put the stroke attributes in `extra`. A second
 * fill in `extra` would repeat the attribute, which XML does not allow.
 */
const path = (d: string, fill: string, extra = ''): string => `<path d="${d}" fill="${fill}" ${extra}/>`;
/**
 * Round caps reach half the stroke width past both ends, so limbs and frame tubes that share an
 * end point join without a notch.
 */
const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width = 4): string =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`;
const circle = (x: number, y: number, r: number, fill: string, extra = ''): string =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" ${extra}/>`;
/**
 * The stroke is centred on r and covers r - width / 2 to r + width / 2. The lifebuoy in help.jpg
 * relies on this: radius 110 with width 50 spans 85 to 135, the same radii its wedges and inner
 * disc use.
 */
const ring = (x: number, y: number, r: number, stroke: string, width: number): string =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${stroke}" stroke-width="${width}"/>`;
/**
 * A filled silhouette whose top edge is one full sine period across the picture. With phase 0 the
 * crest (y - amp) lies at x = 160 and the dip (y + amp) at x = 480; `phase`, in radians, slides
 * them sideways so that stacked hills differ.
 */
const hill = (y: number, amp: number, color: string, phase = 0): string => {
  // Starts in the bottom left corner. The first sample may lie above or below `y`, but that step
  // runs along the left edge and encloses no area.
  let d = `M0 ${H} L0 ${y}`;
  // Samples every 20 units, 33 points in all, and reaches x = 640 only because W is a multiple of
  // 20. For hill(300, 30, color, 1) the first point is 300 - 30 * sin(1), written as 274.8.
  for (let x = 0; x <= W; x += 20) d += ` L${x} ${(y - amp * Math.sin((x / W) * Math.PI * 2 + phase)).toFixed(1)}`;
  // Down to the bottom right corner and closed, so the hill hides whatever was drawn before it
  // down to the lower edge. Anything standing on it must come later in the scene.
  return path(`${d} L${W} ${H} Z`, color);
};
/**
 * Separate short ripples, not one long line. The default of 6 fits the width: they start at x = 40
 * to 540, are 60 wide, and the last one ends at 600.
 */
const waves = (y: number, color: string, count = 6): string =>
  Array.from({ length: count }, (_, i) => {
    const x = 40 + i * 100;
    // Every second ripple sits 14 lower: y = 225 gives 225, 239, 225 and so on.
    const yy = y + (i % 2) * 14;
    // The lower-case commands are relative to the start point. `q` draws a crest 30 wide, and `t`
    // mirrors its control point, which makes the next 30 a trough.
    return path(`M${x} ${yy} q15 -10 30 0 t30 0`, 'none', `stroke="${color}" stroke-width="3" stroke-linecap="round"`);
  }).join('');
/**
 * (x, y) is where the lower branches meet the trunk, not the ground. pine(40, 230, 0.8) has its
 * tip at 154 and the foot of its trunk at 244.4. The upper tier is drawn last, over the lower one.
 */
const pine = (x: number, y: number, s: number, color = '#1f5a3c'): string =>
  rect(x - 4 * s, y, 8 * s, 18 * s, '#6b4a2b') +
  poly([x, y - 70 * s, x - 30 * s, y, x + 30 * s, y], color) +
  poly([x, y - 95 * s, x - 22 * s, y - 40 * s, x + 22 * s, y - 40 * s], color);
/**
 * Here too y is not the ground: the trunk ends 30 * s below it and the crown reaches 62 * s above
 * it, so leafTree(90, 330, 1) covers 268 to 360.
 */
const leafTree = (x: number, y: number, s: number, color = '#3f8f4f'): string =>
  rect(x - 5 * s, y - 10 * s, 10 * s, 40 * s, '#6b4a2b') + circle(x, y - 30 * s, 32 * s, color) + circle(x - 22 * s, y - 14 * s, 20 * s, color);
/**
 * y is the ground line; the tent is 120 * s wide and 70 * s high. The opening is black with an
 * alpha of 0x40, about a quarter, so it darkens whatever tent colour lies under it.
 */
const tent = (x: number, y: number, s: number, color: string): string =>
  poly([x, y - 70 * s, x - 60 * s, y, x + 60 * s, y], color) + poly([x, y - 70 * s, x - 14 * s, y, x + 14 * s, y], '#00000040');
/**
 * x is the left wall and y the ground. The roof overhangs by 6 on both sides and rises 0.55 * w
 * above the wall: house(80, 360, 50, 36, ...) has its wall top at 324 and its ridge at 296.5.
 * Windows and door are fractions of w and h, so they follow any size.
 */
const house = (x: number, y: number, w: number, h: number, wall: string, roof: string): string =>
  rect(x, y - h, w, h, wall) +
  poly([x - 6, y - h, x + w / 2, y - h - w * 0.55, x + w + 6, y - h], roof) +
  rect(x + w * 0.2, y - h * 0.7, w * 0.22, h * 0.25, '#fff6d8') +
  rect(x + w * 0.58, y - h * 0.7, w * 0.22, h * 0.25, '#fff6d8') +
  rect(x + w * 0.38, y - h * 0.35, w * 0.24, h * 0.35, '#5b3b25');
/**
 * (x, y) is the point on the ground between the feet. There is no scale: the head is centred 78
 * above y, and raised hands end at 96 above it.
 */
const person = (x: number, y: number, color: string, arms: 'down' | 'up' = 'down'): string =>
  circle(x, y - 78, 11, color) +
  line(x, y - 66, x, y - 30, color, 8) +
  line(x, y - 30, x - 12, y, color, 7) +
  line(x, y - 30, x + 12, y, color, 7) +
  (arms === 'up' ? line(x, y - 60, x - 18, y - 96, color, 6) + line(x, y - 60, x + 18, y - 96, color, 6) : line(x, y - 60, x - 20, y - 36, color, 6) + line(x, y - 60, x + 20, y - 36, color, 6));
/**
 * (x, y) is the middle between the two hubs, so the ground lies lower: the tyres reach 26.5 * s
 * below y. For bike(200, 290, 1.4) the hubs are at x = 146.8 and 253.2 and the tyres end at about
 * 327.
 */
const bike = (x: number, y: number, s: number, color: string): string =>
  ring(x - 38 * s, y, 24 * s, '#222', 5 * s) +
  ring(x + 38 * s, y, 24 * s, '#222', 5 * s) +
  line(x - 38 * s, y, x - 6 * s, y - 36 * s, color, 6 * s) +
  line(x - 6 * s, y - 36 * s, x + 26 * s, y - 36 * s, color, 6 * s) +
  line(x + 26 * s, y - 36 * s, x + 38 * s, y, color, 6 * s) +
  line(x - 38 * s, y, x + 4 * s, y, color, 6 * s) +
  line(x + 4 * s, y, x + 26 * s, y - 36 * s, color, 6 * s) +
  line(x - 6 * s, y - 36 * s, x - 10 * s, y - 48 * s, '#222', 5 * s) +
  line(x + 26 * s, y - 36 * s, x + 24 * s, y - 50 * s, '#222', 5 * s);
/**
 * Positions come from the index and not from a random source, so every run draws the same sky.
 * Star 7 lies at x = 679 % 640 = 39 and y = 371 % 190 = 181, with radius 2.1; the remainder by 190
 * keeps all centres in the upper part.
 */
const stars = (n: number): string =>
  Array.from({ length: n }, (_, i) => circle((i * 97) % W, (i * 53) % 190, 1.5 + (i % 3) * 0.6, '#fffbe6')).join('');
/**
 * The namespace is required because the text is parsed as a standalone SVG document. The viewBox
 * equals the pixel size, so one unit in a drawing is one pixel in the picture.
 */
const svg = (body: string, w = W, h = H): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// ---- scenes ----

const scenes: Record<string, string> = {
  'campsites/duinhoek.jpg':
    sky('#7cc4f2', '#d8f0ff') + sun(520, 80, 40) + rect(0, 200, W, 60, '#3c8fc0') + waves(225, '#bfe6ff') +
    hill(300, 30, '#e8cf8e', 1) + hill(340, 20, '#d9b96e', 2.2) +
    Array.from({ length: 14 }, (_, i) => line(30 + i * 45, 300, 22 + i * 45 + (i % 3) * 6, 270, '#7a9a4a', 3)).join('') +
    tent(200, 340, 1, '#e86f3c') + tent(330, 350, 0.8, '#3c7ee8'),
  'campsites/heuvelland.jpg':
    sky('#9fd3f5', '#f2fbff') + sun(110, 80, 34) + hill(220, 30, '#8cc26f', 0.5) + hill(270, 25, '#6aa857', 2) +
    rect(420, 130, 60, 90, '#b7a894') + rect(480, 160, 50, 60, '#a89a86') + rect(420, 118, 12, 12, '#b7a894') + rect(444, 118, 12, 12, '#b7a894') + rect(468, 118, 12, 12, '#b7a894') +
    hill(330, 18, '#4f9446', 3.5) + leafTree(90, 330, 1) + leafTree(560, 340, 0.8) + tent(300, 360, 0.9, '#f0a030'),
  'campsites/fjordlys.jpg':
    sky('#8fc7ea', '#e9f6ff') +
    poly([0, 260, 120, 90, 230, 260], '#5c6f80') + poly([90, 140, 120, 90, 150, 140], '#ffffff') +
    poly([160, 260, 330, 60, 500, 260], '#4d6070') + poly([290, 110, 330, 60, 372, 110], '#ffffff') +
    poly([420, 260, 560, 110, 700, 260], '#5c6f80') + poly([530, 150, 560, 110, 592, 150], '#ffffff') +
    rect(0, 250, W, 70, '#2f7fa6') + waves(280, '#a7dcf2') + hill(350, 12, '#5f9a4f', 1) +
    house(80, 360, 50, 36, '#b8332b', '#3b2b22') + house(150, 366, 44, 32, '#e8e0cc', '#3b2b22') + leafTree(520, 360, 0.7, '#6aa857'),
  'campsites/lagen.jpg':
    sky('#a9d8f0', '#f4fbff') + hill(190, 20, '#3f7a56', 1.2) +
    Array.from({ length: 9 }, (_, i) => pine(40 + i * 75, 230 + (i % 2) * 10, 0.8 + (i % 3) * 0.1)).join('') +
    path('M0 330 C160 290 260 360 420 320 S600 300 640 310 L640 360 C560 350 420 380 300 370 S80 350 0 380 Z', '#4d9fc7') +
    hill(385, 6, '#6aa857', 0) + tent(520, 395, 0.8, '#e8563c'),
  'activities/yoga.jpg':
    sky('#ffcf8a', '#fff1d6') + sun(320, 230, 70, '#ff9f4a') + hill(300, 15, '#7cbf63', 0.8) +
    circle(320, 198, 12, '#3c3c5a') + line(320, 210, 320, 260, '#3c3c5a', 9) + line(320, 260, 320, 300, '#3c3c5a', 8) +
    line(320, 262, 300, 280, '#3c3c5a', 7) + line(300, 280, 320, 286, '#3c3c5a', 6) +
    line(320, 220, 300, 172, '#3c3c5a', 6) + line(320, 220, 340, 172, '#3c3c5a', 6) + rect(250, 300, 140, 8, '#8a4fd1', 'rx="4"'),
  'activities/kids.jpg':
    sky('#bfe8ff', '#f5fcff') + hill(320, 10, '#8fd16a', 0) +
    path('M0 60 Q320 140 640 60', 'none', 'stroke="#555" stroke-width="2"') +
    Array.from({ length: 9 }, (_, i) => {
      const x = 40 + i * 70;
      // Follows the rope drawn before the flags. At the middle flag, i = 4, x is 320 and y is 60 +
      // 40 = 100, which is also the lowest point of that curve: its control point at 140 pulls it
      // only halfway down from 60.
      const y = 60 + Math.sin((x / W) * Math.PI) * 40;
      // The flag hangs with its point down, 34 below the rope. i % 4 stays within the four
      // colours, which is what the `!` tells the type checker.
      return poly([x - 16, y, x + 16, y, x, y + 34], ['#ff5d5d', '#ffc93c', '#4fb0ff', '#6ad17a'][i % 4]!);
    }).join('') +
    [['#ff5d5d', 140, 200], ['#4fb0ff', 200, 170], ['#ffc93c', 460, 190], ['#b36bff', 520, 160]]
      .map(([c, x, y]) => `<ellipse cx="${x}" cy="${y}" rx="30" ry="38" fill="${c}"/>` + line(Number(x), Number(y) + 38, Number(x) + 6, Number(y) + 140, '#666', 2))
      .join('') +
    tent(320, 330, 1.3, '#ff8a3c'),
  'activities/campfire.jpg':
    sky('#0d1b3d', '#283a6b') + stars(40) + circle(540, 70, 26, '#f5f0d0') + hill(320, 14, '#1c3322', 1) +
    circle(320, 300, 110, '#ff9a3c', 'opacity="0.18"') +
    line(270, 330, 370, 300, '#6b4a2b', 14) + line(270, 300, 370, 330, '#6b4a2b', 14) +
    path('M320 190 C350 240 370 260 350 300 L290 300 C270 260 300 240 320 190 Z', '#ff7b22') +
    path('M320 230 C336 260 344 275 334 300 L306 300 C296 275 306 260 320 230 Z', '#ffd23c'),
  'activities/swim.jpg':
    rect(0, 0, W, H, '#e9e2cf') + rect(40, 40, 560, 320, '#3fb4e0', 'rx="18"') +
    Array.from({ length: 3 }, (_, i) => line(60, 120 + i * 80, 580, 120 + i * 80, '#ffffff', 4)).join('') +
    waves(90, '#bdefff') + waves(250, '#bdefff') + line(560, 30, 560, 110, '#c9c9c9', 6) + line(590, 30, 590, 110, '#c9c9c9', 6) +
    circle(250, 190, 14, '#f0c8a0') + path('M230 196 q20 14 40 0', 'none', 'stroke="#fff" stroke-width="4"'),
  'activities/music.jpg':
    sky('#2a1748', '#5a2a6b') + poly([120, 0, 60, 400, 220, 400], '#ffffff', 'opacity="0.08"') + poly([520, 0, 420, 400, 580, 400], '#ffffff', 'opacity="0.08"') +
    rect(0, 300, W, 100, '#3a2418') +
    [[200, 180], [300, 130], [420, 170]]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y! + 60}" rx="18" ry="13" fill="#ffd23c"/>` + line(x! + 16, y! + 58, x! + 16, y!, '#ffd23c', 5))
      .join('') +
    line(316, 130, 436, 170, '#ffd23c', 8) + person(320, 300, '#111'),
  'activities/sports.jpg':
    sky('#8fd0ff', '#e8f7ff') + rect(0, 220, W, 180, '#4caf50') +
    Array.from({ length: 6 }, (_, i) => rect(i * 120, 220, 60, 180, '#45a049')).join('') +
    line(0, 300, W, 300, '#fff', 3) + rect(430, 150, 160, 90, 'none', 'stroke="#fff" stroke-width="6"') +
    circle(250, 320, 30, '#ffffff') + poly([250, 304, 264, 314, 259, 330, 241, 330, 236, 314], '#222'),
  'products/waterpark.jpg':
    sky('#7fd0ff', '#e4f7ff') + sun(90, 70, 30) + rect(0, 290, W, 110, '#2db3e3') + waves(320, '#bff0ff') +
    path('M420 40 L460 40 C460 160 300 150 300 240 C300 270 320 290 340 290 L300 290 C270 290 260 260 260 240 C260 130 420 140 420 40 Z', '#ff5d5d') +
    path('M520 60 L556 60 C556 200 420 200 430 290 L394 290 C384 180 520 180 520 60 Z', '#ffc93c') +
    rect(410, 30, 160, 12, '#777') + line(430, 40, 430, 290, '#999', 6) + line(560, 40, 560, 290, '#999', 6),
  'products/museum.jpg':
    sky('#c9e4f7', '#f6fbff') + rect(0, 330, W, 70, '#cfc8b8') +
    poly([150, 130, 320, 60, 490, 130], '#e8e1cf') + rect(150, 130, 340, 16, '#d8d0bb') +
    Array.from({ length: 6 }, (_, i) => rect(170 + i * 56, 150, 24, 160, '#efe9da')).join('') + rect(140, 310, 360, 22, '#d8d0bb'),
  'products/zoo.jpg':
    sky('#bfe6ff', '#fff8e0') + hill(300, 12, '#c9b86a', 1) + leafTree(540, 300, 1.2, '#5a9e48') +
    `<ellipse cx="280" cy="250" rx="70" ry="38" fill="#e8b04a"/>` +
    poly([320, 236, 360, 90, 384, 96, 348, 246], '#e8b04a') + `<ellipse cx="378" cy="88" rx="24" ry="14" fill="#e8b04a"/>` +
    line(236, 270, 232, 340, '#e8b04a', 12) + line(262, 276, 262, 340, '#e8b04a', 12) + line(300, 276, 302, 340, '#e8b04a', 12) + line(324, 270, 330, 340, '#e8b04a', 12) +
    [[250, 240], [290, 230], [310, 258], [262, 262], [345, 160], [338, 200], [358, 120]].map(([x, y]) => circle(x!, y!, 9, '#9a6a2a')).join(''),
  'products/adventure.jpg':
    sky('#a6dcf5', '#eefaff') + hill(330, 10, '#6aa857', 0) + pine(120, 310, 2.2) + pine(520, 310, 2.2) +
    path('M120 150 Q320 230 520 150', 'none', 'stroke="#333" stroke-width="4"') + rect(100, 200, 40, 8, '#8a5a2b') + rect(500, 200, 40, 8, '#8a5a2b') +
    circle(330, 176, 10, '#e8563c') + line(330, 186, 330, 214, '#e8563c', 7) + line(330, 170, 330, 150, '#333', 2),
  'products/bikes.jpg':
    sky('#bfe6ff', '#f8fdff') + rect(0, 300, W, 100, '#9c9c9c') + line(0, 350, W, 350, '#fff', 4) + bike(200, 290, 1.4, '#e8563c') + bike(450, 290, 1.4, '#2f7fd0'),
  'products/cinema.jpg':
    sky('#0b1430', '#26325c') + stars(50) + rect(140, 50, 360, 190, '#f2f2f2') + rect(160, 70, 320, 150, '#7ab8e8') + sun(380, 140, 30, '#ffd45c') +
    line(170, 240, 170, 300, '#555', 6) + line(470, 240, 470, 300, '#555', 6) + rect(0, 300, W, 100, '#1b2a1b') +
    Array.from({ length: 5 }, (_, i) => path(`M${90 + i * 110} 360 l40 -40 l20 0 l-30 40 Z`, ['#e8563c', '#ffc93c', '#4fb0ff'][i % 3]!)).join(''),
  'products/science.jpg':
    sky('#0a0f2b', '#1d2760') + stars(60) + circle(320, 190, 80, '#e8a04a') +
    `<ellipse cx="320" cy="190" rx="150" ry="30" fill="none" stroke="#f5d89a" stroke-width="8" transform="rotate(-15 320 190)"/>` + circle(120, 90, 20, '#9ad0ff'),
  'products/boat.jpg':
    sky('#9bd4f5', '#eaf7ff') + house(20, 240, 70, 100, '#b85a3a', '#5b3b2a') + house(100, 240, 60, 120, '#3a6fb8', '#2b2b3b') + house(480, 240, 70, 110, '#e0b04a', '#5b3b2a') + house(560, 240, 60, 90, '#6aa857', '#2b2b3b') +
    rect(0, 240, W, 160, '#2f7fa6') + waves(330, '#a7dcf2') + path('M170 240 Q320 120 470 240', 'none', 'stroke="#8a5a3b" stroke-width="18"') +
    path('M200 300 L440 300 L420 340 L220 340 Z', '#f4f4f4') + rect(250, 276, 140, 24, '#2f5f8a', 'rx="6"'),
  'products/cycling.jpg':
    sky('#a9dcff', '#f5fbff') +
    ['#ff4d6d', '#ffd23c', '#ff8a3c', '#d14dff', '#ff4d6d'].map((c, i) => poly([0, 200 + i * 40, W, 180 + i * 40, W, 220 + i * 40, 0, 240 + i * 40], c)).join('') +
    poly([280, 400, 360, 400, 330, 200, 310, 200], '#8c8c8c') + bike(330, 360, 0.9, '#2f7fd0') + house(520, 190, 60, 50, '#b8332b', '#3b2b22'),
  'products/daytrip.jpg':
    sky('#9fd3f5', '#eef9ff') + poly([0, 280, 160, 120, 320, 280], '#6c8292') + poly([240, 280, 420, 90, 600, 280], '#5a6f80') + poly([380, 140, 420, 90, 462, 140], '#fff') +
    rect(0, 280, W, 120, '#7cbf63') + poly([0, 400, W, 400, W, 350, 0, 360], '#777') +
    rect(170, 270, 260, 80, '#e8563c', 'rx="14"') + Array.from({ length: 5 }, (_, i) => rect(185 + i * 48, 284, 38, 28, '#cfefff', 'rx="4"')).join('') +
    circle(220, 352, 16, '#222') + circle(380, 352, 16, '#222'),
  'products/oldtown.jpg':
    sky('#b8dcf5', '#f6fbff') + rect(0, 330, W, 70, '#b5aa9a') +
    [['#b85a3a', 70], ['#e0c080', 80], ['#6b8fb8', 70], ['#c8463c', 90], ['#e8dcc0', 70], ['#8a5a3b', 80], ['#5a8a6b', 70]]
      .reduce<{ x: number; out: string }>((acc, [c, w]) => ({ x: acc.x + Number(w) + 10, out: acc.out + house(acc.x, 330, Number(w), 150 + (acc.x % 50), String(c), '#3b2b22') }), { x: 10, out: '' }).out,
  'products/sunset.jpg':
    sky('#ff7a59', '#ffd59a') + sun(320, 230, 80, '#fff1a8') + rect(0, 250, W, 150, '#3c4f7a') + waves(300, '#ffb38a') + waves(350, '#ffb38a') +
    path('M220 290 Q320 310 420 290 Q320 300 220 290 Z', '#1a1a1a') + circle(320, 270, 9, '#1a1a1a') + line(320, 280, 320, 292, '#1a1a1a', 8) + line(270, 250, 370, 300, '#1a1a1a', 4),
  'products/train.jpg':
    sky('#8ec8f0', '#eaf6ff') + poly([0, 300, 150, 80, 300, 300], '#6c7a88') + poly([110, 140, 150, 80, 190, 140], '#fff') +
    poly([200, 300, 400, 40, 600, 300], '#56646f') + poly([350, 105, 400, 40, 450, 105], '#fff') + rect(0, 300, W, 100, '#7cbf63') +
    rect(90, 250, 460, 60, '#c8102e', 'rx="16"') + Array.from({ length: 8 }, (_, i) => rect(110 + i * 54, 260, 40, 26, '#d8f0ff', 'rx="4"')).join('') + line(0, 318, W, 318, '#444', 6),
  'pages/pool.jpg':
    rect(0, 0, W, H, '#efe6d0') + rect(60, 140, 520, 220, '#3fb4e0', 'rx="20"') + waves(200, '#bdefff') + waves(290, '#bdefff') +
    line(140, 40, 140, 170, '#777', 6) + path('M60 70 Q140 0 220 70 Z', '#ff5d5d') + path('M100 70 Q140 20 180 70 Z', '#ffffff', 'opacity="0.5"'),
  'pages/restaurant.jpg':
    rect(0, 0, W, H, '#f4ead8') + rect(0, 260, W, 140, '#8a5a3b') + circle(320, 200, 110, '#ffffff') + ring(320, 200, 80, '#e8e0d0', 6) +
    rect(170, 110, 12, 180, '#9a9a9a', 'rx="6"') + rect(158, 110, 6, 60, '#9a9a9a') + rect(188, 110, 6, 60, '#9a9a9a') + path('M460 110 Q490 170 470 200 L470 290 L458 290 L458 110 Z', '#9a9a9a'),
  'pages/reception.jpg':
    sky('#b8e0ff', '#f5fbff') + rect(0, 320, W, 80, '#8fc26f') + rect(160, 160, 320, 170, '#f0e6d0') + poly([140, 160, 320, 90, 500, 160], '#7a4a2b') +
    rect(290, 240, 60, 90, '#5b3b25') + circle(230, 220, 28, '#2f7fd0') + rect(226, 212, 8, 24, '#fff') + circle(230, 204, 5, '#fff') + line(560, 330, 560, 120, '#777', 5) + rect(562, 120, 60, 36, '#e8563c'),
  'pages/shop.jpg':
    sky('#cfe9ff', '#f7fcff') + rect(80, 120, 480, 240, '#f5eedd') +
    Array.from({ length: 8 }, (_, i) => poly([80 + i * 60, 120, 140 + i * 60, 120, 140 + i * 60, 170, 80 + i * 60, 170], i % 2 ? '#ffffff' : '#e8563c')).join('') +
    rect(120, 210, 180, 110, '#bfe3f5') + rect(360, 210, 80, 150, '#8a5a3b') + `<ellipse cx="170" cy="290" rx="34" ry="18" fill="#d9a35a"/>` + `<ellipse cx="240" cy="290" rx="30" ry="16" fill="#c98a40"/>`,
  'pages/facilities.jpg':
    sky('#d2ecff', '#f7fcff') + rect(0, 320, W, 80, '#8fc26f') + rect(120, 150, 400, 180, '#e6e0d2') + rect(120, 140, 400, 18, '#6b8fa8') +
    rect(170, 220, 70, 110, '#4f7fa8') + rect(400, 220, 70, 110, '#a84f6b') + circle(205, 190, 14, '#4f7fa8') + circle(435, 190, 14, '#a84f6b'),
  'help/help.jpg':
    sky('#2f6b54', '#4f9a7a') + ring(320, 200, 110, '#ffffff', 50) +
    Array.from({ length: 4 }, (_, i) => `<path d="M320 200 L${320 + 135 * Math.cos((i * Math.PI) / 2 + 0.4)} ${200 + 135 * Math.sin((i * Math.PI) / 2 + 0.4)} L${320 + 135 * Math.cos((i * Math.PI) / 2 + 0.8)} ${200 + 135 * Math.sin((i * Math.PI) / 2 + 0.8)} Z" fill="#e8563c" opacity="0.9"/>`).join('') +
    circle(320, 200, 85, '#2f6b54') + ring(320, 200, 85, '#ffffff', 4),
};

/**
 * These bodies use a canvas of 256 by 256 centred on (128, 128), not the W by H of the scenes. The
 * key becomes the file name under logos/, and `color` fills the disc that main() puts behind the
 * body.
 */
const emblem: Record<string, { color: string; body: string }> = {
  duinhoek: { color: '#2f7fa6', body: path('M40 150 q30 -24 60 0 t60 0 t60 0', 'none', 'stroke="#fff" stroke-width="12" stroke-linecap="round"') + path('M40 184 q30 -24 60 0 t60 0 t60 0', 'none', 'stroke="#fff" stroke-width="12" stroke-linecap="round"') + circle(128, 92, 26, '#ffd45c') },
  heuvelland: { color: '#4f9446', body: path('M30 190 Q90 100 140 160 Q180 110 230 190 Z', '#ffffff') + circle(170, 80, 20, '#ffd45c') },
  fjordlys: { color: '#3b5b78', body: poly([30, 190, 110, 70, 170, 150, 200, 120, 230, 190], '#ffffff') + poly([92, 98, 110, 70, 128, 98], '#9ad0ff') },
  lagen: { color: '#1f5a3c', body: poly([128, 40, 70, 140, 100, 140, 56, 200, 200, 200, 156, 140, 186, 140], '#ffffff') + rect(118, 200, 20, 24, '#ffffff') },
};

/**
 * Pictures are made one after another, so the log follows the order of the tables. The first
 * failure ends the run; files written before it stay on disk.
 */
async function main(): Promise<void> {
  let total = 0;
  // Fully synchronous: once it returns, the file is on disk and counted in `total`, before the
  // next picture is started.
  const write = (name: string, bytes: Buffer): void => {
    const file = join(OUT, name);
    // The names contain subfolders, which must exist before the write. With `recursive`, missing
    // parents are created and an existing folder is not an error.
    mkdirSync(dirname(file), { recursive: true });
    // Replaces an earlier picture of the same name. Nothing is deleted, so the file of a scene
    // removed from the table remains.
    writeFileSync(file, bytes);
    total += bytes.length;
    // padEnd lines up the sizes but does not cut a longer name. A kB counts 1024 bytes here, so
    // 30720 bytes print as 30.0 kB.
    console.log(`${name.padEnd(28)} ${(bytes.length / 1024).toFixed(1)} kB`);
  };
  for (const [name, body] of Object.entries(scenes)) {
    // JPEG has no transparency, so a scene has to cover the whole canvas; all of them begin with a
    // sky or a full-size rect. mozjpeg spends more encoding time to get a smaller file.
    write(name, await sharp(Buffer.from(svg(body))).jpeg({ quality: 80, mozjpeg: true }).toBuffer());
  }
  for (const [name, { color, body }] of Object.entries(emblem)) {
    // The disc has radius 124 on a half width of 128, which leaves a margin of 4 and clear
    // corners. The body comes last and may cover the ring: the hill of heuvelland starts about 116
    // from the centre, past the ring's outer edge at 115.
    const logo = svg(circle(128, 128, 124, color) + ring(128, 128, 112, '#ffffff', 6) + body, 256, 256);
    // PNG keeps the corners transparent. `palette` stores indexed colours, which suits these few
    // flat ones, and the compression level costs time, not quality.
    write(`logos/${name}.png`, await sharp(Buffer.from(logo)).png({ palette: true, compressionLevel: 9 }).toBuffer());
  }
  console.log(`total ${(total / 1024).toFixed(1)} kB`);
}

// Top-level await needs this to run as an ES module. If main() rejects, the process ends with an
// error code.
await main();
