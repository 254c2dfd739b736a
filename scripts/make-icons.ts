// Draws the app icon, the Android adaptive and themed icons, the splash images, the web favicon,
// the installed web app's icons (public/icons) and the notification icon from the SVG below, in light and dark:
// `npx tsx scripts/make-icons.ts`. The PNGs are committed; run it again after changing the drawing.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const BLUE = '#0a63e0'; // the light palette's location blue, a shade deeper for white on it
const DARK_BLUE = '#0a84ff'; // the dark palette's location blue
const NIGHT = '#1c1c1e'; // the dark palette's background

/**
 * The front of a bus on a route line, in a 100 x 100 box, in one colour: its windows and lights
 * are cut out, so the background shows through them.
 */
function bus(body: string): string {
  return `
  <g>
    <path d="M6 88 C 28 80, 40 92, 50 86 S 76 78, 94 86" fill="none" stroke="${body}"
      stroke-width="4" stroke-linecap="round" opacity="0.55"/>
    <mask id="cut">
      <rect width="100" height="100" fill="#fff"/>
      <rect x="33" y="17" width="34" height="6" rx="3" fill="#000"/>
      <rect x="27" y="27" width="46" height="25" rx="4" fill="#000"/>
      <circle cx="33" cy="64" r="4.5" fill="#000"/>
      <circle cx="67" cy="64" r="4.5" fill="#000"/>
      <rect x="42" y="62" width="16" height="4" rx="2" fill="#000"/>
    </mask>
    <g fill="${body}">
      <rect x="21" y="11" width="58" height="64" rx="10" mask="url(#cut)"/>
      <rect x="25" y="72" width="12" height="10" rx="3"/>
      <rect x="63" y="72" width="12" height="10" rx="3"/>
      <rect x="14" y="28" width="5" height="13" rx="2.5"/>
      <rect x="81" y="28" width="5" height="13" rx="2.5"/>
    </g>
  </g>`;
}

/** A square SVG: an optional background, the bus scaled to `scale` of the side, centred. */
function drawing(options: { background?: string; body: string; scale: number }): string {
  const side = 100 / options.scale;
  const offset = (side - 100) / 2;
  const background = options.background
    ? `<rect x="${-offset}" y="${-offset}" width="${side}" height="${side}" fill="${options.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-offset} ${-offset} ${side} ${side}">` +
    background +
    bus(options.body) +
    '</svg>'
  );
}

const ASSETS = path.join(__dirname, '..', 'assets');

const WEB_ICONS = path.join(__dirname, '..', 'public', 'icons');

function png(name: string, svg: string, size: number, folder = ASSETS) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
  writeFileSync(path.join(folder, name), image.asPng());
  console.log(`${name}: ${image.width} x ${image.height}`);
}

// iOS wants an opaque square (it rounds the corners itself); the dark variant sits on night.
png('icon.png', drawing({ background: BLUE, body: '#ffffff', scale: 0.62 }), 1024);
png('icon-dark.png', drawing({ background: NIGHT, body: DARK_BLUE, scale: 0.62 }), 1024);
// iOS tints a greyscale icon itself; Android 13+ themes the adaptive foreground's shape.
png('icon-tinted.png', drawing({ background: '#000000', body: '#ffffff', scale: 0.62 }), 1024);
// Android masks the adaptive foreground to a shape inside its middle 66 %: keep the bus there.
png('adaptive-icon.png', drawing({ body: '#ffffff', scale: 0.5 }), 1024);
png('splash-icon.png', drawing({ body: BLUE, scale: 1 }), 512);
png('splash-icon-dark.png', drawing({ body: DARK_BLUE, scale: 1 }), 512);
// Android draws a notification's small icon from its alpha alone: the white bus on nothing.
png('notification-icon.png', drawing({ body: '#ffffff', scale: 0.9 }), 96);
png('favicon.png', drawing({ background: BLUE, body: '#ffffff', scale: 0.7 }), 48);
// The installed web app (manifest.webmanifest): opaque squares, as the platforms round them; the
// maskable one keeps the bus inside the middle circle (40 % radius) every mask leaves whole.
png('icon-192.png', drawing({ background: BLUE, body: '#ffffff', scale: 0.62 }), 192, WEB_ICONS);
png('icon-512.png', drawing({ background: BLUE, body: '#ffffff', scale: 0.62 }), 512, WEB_ICONS);
png(
  'icon-maskable-512.png',
  drawing({ background: BLUE, body: '#ffffff', scale: 0.5 }),
  512,
  WEB_ICONS,
);
// iOS takes the home-screen icon from apple-touch-icon, 180 px, and rounds it itself.
png(
  'apple-touch-icon.png',
  drawing({ background: BLUE, body: '#ffffff', scale: 0.62 }),
  180,
  WEB_ICONS,
);
