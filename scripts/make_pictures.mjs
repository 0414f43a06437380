// Renders the project's own drawings (art/*.svg) into the PNG pictures the app ships.
// Run by hand after changing a drawing: `node scripts/make_pictures.mjs`. Needs Debian's ffmpeg
// (its librsvg decoder draws the SVG); the app and the tests only use the committed PNGs.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const PICTURES = [
  { source: 'art/avatar.svg', target: 'public/assets/images/avatar.png', width: 256 },
  { source: 'art/md_image_1.svg', target: 'public/assets/images/md/md_image_1.png', width: 720 },
];

for (const { source, target, width } of PICTURES) {
  mkdirSync(dirname(join(ROOT, target)), { recursive: true });
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-width',
      String(width),
      '-i',
      join(ROOT, source),
      '-frames:v',
      '1',
      join(ROOT, target),
    ],
    { stdio: 'inherit' },
  );
  console.log(`${target}: ${statSync(join(ROOT, target)).size} bytes`);
}
