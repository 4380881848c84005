// `npm run icons`: the app's icons and splash screens, drawn from its logo (public/static/logo.svg). The
// source pictures are rendered here at the sizes the generator expects; @capacitor/assets then writes
// every size Android and iOS want into the native projects, and the web app's icons go to public/icons.
// Run it again whenever the logo changes, and commit what it writes.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const logo = readFileSync(path.join(root, 'public/static/logo.svg'), 'utf8');
const GREEN = logo.match(/fill="(#[0-9a-f]{6})"/i)?.[1] ?? '#22b07d';
const DARK = '#17181a';

// The logo's mark (everything but its rounded green tile), in the logo's 72-unit square.
const mark = logo
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<rect[^>]*\/>/, '');

/** A square picture of `size` pixels: an optional background and the mark scaled to `markShare` of it. */
function picture(size, { background, tile = false, markShare }) {
  const scale = (size * markShare) / 72;
  const offset = (size - size * markShare) / 2;
  const tileRect = tile
    ? `<rect width="72" height="72" rx="18" fill="${GREEN}"/>`
    : `<rect width="72" height="72" fill="${GREEN}"/>`;
  const body = `<g transform="translate(${offset} ${offset}) scale(${scale})">${tileRect}${mark}</g>`;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${fill}${body}</svg>`,
  );
}

/** The mark alone on a transparent square (the adaptive icon's foreground). */
function foreground(size, markShare) {
  const scale = (size * markShare) / 72;
  const offset = (size - size * markShare) / 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`,
  );
}

const solid = (size, colour) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${colour}"/></svg>`,
  );

const png = (svg, file) => sharp(svg).png().toFile(file);

const sources = mkdtempSync(path.join(tmpdir(), 'tandeo-icons-'));
try {
  // The generator's inputs (it looks for them under the project's root, hence the relative path): a full-bleed icon (the systems round its corners), the adaptive icon's
  // two layers (the generator insets them into Android's safe circle), and the splash with the tile in its middle.
  await Promise.all([
    png(picture(1024, { markShare: 1 }), path.join(sources, 'icon-only.png')),
    png(foreground(1024, 0.8), path.join(sources, 'icon-foreground.png')),
    png(solid(1024, GREEN), path.join(sources, 'icon-background.png')),
    png(
      picture(2732, { background: '#ffffff', tile: true, markShare: 0.18 }),
      path.join(sources, 'splash.png'),
    ),
    png(
      picture(2732, { background: DARK, tile: true, markShare: 0.18 }),
      path.join(sources, 'splash-dark.png'),
    ),
  ]);
  execFileSync(
    path.join(root, 'node_modules/.bin/capacitor-assets'),
    ['generate', '--android', '--ios', '--assetPath', path.relative(root, sources)],
    { cwd: root, stdio: 'inherit' },
  );

  // The web app's icons: the rounded tile for browsers, a full-bleed one that a mask may cut (the mark
  // within the central 80 %), and the touch icon iOS rounds by itself.
  const web = path.join(root, 'public/icons');
  await Promise.all([
    png(picture(192, { tile: true, markShare: 1 }), path.join(web, 'icon-192.png')),
    png(picture(512, { tile: true, markShare: 1 }), path.join(web, 'icon-512.png')),
    png(picture(512, { background: GREEN, markShare: 0.8 }), path.join(web, 'maskable-512.png')),
    png(picture(180, { markShare: 1 }), path.join(web, 'apple-touch-icon.png')),
  ]);
} finally {
  rmSync(sources, { recursive: true, force: true });
}
