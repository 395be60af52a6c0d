// Renders the tab-bar icons, the launch background and the default avatar from Bootstrap Icons (MIT).
// Run: npx tsx scripts/build-static-images.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const THEME = '#004B85';
const TAB_COLOR = '#cdcdcd';
const TAB_SELECTED_COLOR = '#ffffff';
/**
 * The icon viewBox is 18 units wide, so 81 px gives 4.5 px per unit: the 16-unit drawing covers 72
 * px and the extra unit on either side leaves a 4.5 px margin.
 */
const TAB_ICON_SIZE = 81;

/**
 * An ES module has no `require` of its own; this one serves to resolve the icon package's folder
 * wherever it is installed.
 */
const require = createRequire(import.meta.url);
const iconDir = join(dirname(require.resolve('bootstrap-icons/package.json')), 'icons');
/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/static');

/** The drawing of a 16 × 16 icon, without its outer svg element. */
function iconBody(name: string): string {
  const svg = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
  // The capture is greedy up to the last closing tag. Dropping the outer element also drops the
  // attributes set on it, so the wrapper that receives the body decides size, position and fill.
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!match) throw new Error(`unreadable icon: ${name}`);
  return match[1]!;
}

function render(svg: string): Buffer {
  // The drawings hold no text, so system fonts are not loaded.
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

function tabIcon(name: string, color: string): Buffer {
  return render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TAB_ICON_SIZE}" height="${TAB_ICON_SIZE}" viewBox="-1 -1 18 18" fill="${color}">${iconBody(name)}</svg>`,
  );
}

/**
 * With size 81 the centre is 40.5: a white disc of radius 40.5 under a theme disc of 35.5 leaves a
 * 5 px white ring. The 16-unit plus scaled by 3 is 48 px wide, so moving it to 40.5 - 24 = 16.5
 * centres it.
 */
function plusButton(): Buffer {
  const size = TAB_ICON_SIZE;
  const centre = size / 2;
  return render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<circle cx="${centre}" cy="${centre}" r="${centre}" fill="#ffffff"/>` +
      `<circle cx="${centre}" cy="${centre}" r="${centre - 5}" fill="${THEME}"/>` +
      `<g transform="translate(${centre - 24} ${centre - 24}) scale(3)" fill="#ffffff">${iconBody('plus-lg')}</g>` +
      `</svg>`,
  );
}

function launchBackground(): Buffer {
  return render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334">` +
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#0a6bb3"/><stop offset="0.55" stop-color="${THEME}"/><stop offset="1" stop-color="#00335c"/>` +
      `</linearGradient></defs><rect width="750" height="1334" fill="url(#bg)"/></svg>`,
  );
}

/**
 * Scaled by 8 the figure's box is 128 px: x runs from 36 to 164, centred, and y from 44 to 172, 8
 * px below centre. Its corners still lie inside the circle of radius 100.
 */
function defaultAvatar(): Buffer {
  return render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
      `<circle cx="100" cy="100" r="100" fill="#e4e6eb"/>` +
      `<g transform="translate(36 44) scale(8)" fill="#a8adb7">${iconBody('person-fill')}</g>` +
      `</svg>`,
  );
}

/**
 * The images are all rendered here, before the first write, so an unreadable icon stops the run
 * with the old files untouched.
 */
const outputs: Record<string, Buffer> = {
  'tabbar/home.png': tabIcon('house', TAB_COLOR),
  'tabbar/home_hl.png': tabIcon('house-fill', TAB_SELECTED_COLOR),
  'tabbar/my.png': tabIcon('person', TAB_COLOR),
  'tabbar/my_hl.png': tabIcon('person-fill', TAB_SELECTED_COLOR),
  'tabbar/plus.png': plusButton(),
  'launch-bg.png': launchBackground(),
  'default-avatar.png': defaultAvatar(),
};

// Creating the subfolder recursively also creates the static folder, which takes the last two
// images.
mkdirSync(join(staticDir, 'tabbar'), { recursive: true });
for (const [file, png] of Object.entries(outputs)) {
  writeFileSync(join(staticDir, file), png);
}
console.log(`static images written: ${Object.keys(outputs).join(', ')}`);
