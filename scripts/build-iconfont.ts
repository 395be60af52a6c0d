// Builds the "term" icon font from Bootstrap Icons (MIT) after the glyph table in iconfont-glyphs.json.
// Run: npx tsx scripts/build-iconfont.ts
import { createReadStream, mkdirSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

/**
 * codepoint is four uppercase hex digits, and source is the name of a Bootstrap icon file without
 * ".svg".
 */
interface GlyphRow {
  name: string;
  codepoint: string;
  source: string;
}

/**
 * The font stream reads a glyph's name and characters from a metadata property on the icon stream,
 * which Node's own stream type lacks.
 */
interface TaggedStream extends NodeJS.ReadableStream {
  metadata?: { name: string; unicode: string[] };
}

/**
 * ES modules have no require of their own; this one loads ttf2woff and also finds the installed
 * icon package.
 */
const require = createRequire(import.meta.url);
const ttf2woff = require('ttf2woff') as (ttf: Uint8Array) => Uint8Array;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(dirname(require.resolve('bootstrap-icons/package.json')), 'icons');
const outDir = join(root, 'public/static/iconfonts/term');
// A fixed time stamp keeps the generated files identical from run to run.
const FONT_TIMESTAMP = Date.UTC(2024, 0, 1) / 1000;

/**
 * Stops the build at the first bad row. Names end up in CSS class selectors and code points in CSS
 * escapes, so both must have a strict form and be unique.
 */
function readGlyphTable(): GlyphRow[] {
  const rows = JSON.parse(readFileSync(join(root, 'scripts/iconfont-glyphs.json'), 'utf8')) as GlyphRow[];
  const names = new Set<string>();
  const codepoints = new Set<string>();
  for (const row of rows) {
    if (!/^[a-z0-9-]+$/.test(row.name)) throw new Error(`bad glyph name: ${row.name}`);
    if (!/^[0-9A-F]{4}$/.test(row.codepoint)) throw new Error(`bad code point for ${row.name}: ${row.codepoint}`);
    if (names.has(row.name) || codepoints.has(row.codepoint)) throw new Error(`duplicate glyph: ${row.name}`);
    names.add(row.name);
    codepoints.add(row.codepoint);
  }
  return rows;
}

/**
 * Collects the font's SVG text in memory; the promise settles when the stream ends or fails.
 */
function buildSvgFont(rows: GlyphRow[]): Promise<string> {
  return new Promise((resolve, reject) => {
    let svg = '';
    const font = new SVGIcons2SVGFontStream({
      fontName: 'term',
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      fixedWidth: true,
      centerHorizontally: true,
    });
    font.on('data', (chunk: Buffer | string) => {
      svg += chunk.toString();
    });
    font.on('end', () => resolve(svg));
    font.on('error', reject);
    for (const row of rows) {
      const icon: TaggedStream = createReadStream(join(iconDir, `${row.source}.svg`));
      // "E001" becomes the single character U+E001, the one the CSS rule for this glyph prints.
      icon.metadata = { name: row.name, unicode: [String.fromCodePoint(parseInt(row.codepoint, 16))] };
      font.write(icon);
    }
    // Tells the stream that no more glyphs follow; without it "end" would not fire and the promise
    // would stay pending.
    font.end();
  });
}

function buildCss(rows: GlyphRow[]): string {
  const head = [
    '@font-face {',
    '  font-family: "term";',
    '  src: url("./iconfont.woff") format("woff"), url("./iconfont.ttf") format("truetype");',
    '}',
    '',
    '.term {',
    '  font-family: "term" !important;',
    '  font-style: normal;',
    '  font-weight: normal;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
  ];
  // The doubled backslash leaves one in the output, so E001 is written as "\e001", a CSS character
  // escape.
  const glyphs = rows.map((row) => `.term.icon-${row.name}::before { content: "\\${row.codepoint.toLowerCase()}"; }`);
  return [...head, ...glyphs, ''].join('\n');
}

async function main(): Promise<void> {
  const rows = readGlyphTable();
  const svgFont = await buildSvgFont(rows);
  const ttf = svg2ttf(svgFont, { ts: FONT_TIMESTAMP, version: '1.0', description: 'Corvalen icon font' }).buffer;
  // Must come before the writes, which fail if the folder is missing; recursive also accepts an
  // existing one.
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'iconfont.ttf'), ttf);
  writeFileSync(join(outDir, 'iconfont.woff'), ttf2woff(ttf));
  writeFileSync(join(outDir, 'iconfont.css'), buildCss(rows));
  // The icons' licence travels with the font made from them.
  copyFileSync(join(iconDir, '..', 'LICENSE'), join(outDir, 'LICENSE'));
  console.log(`term: ${rows.length} glyphs written to ${outDir}`);
}

await main();
