// Fresh-machine set-up shared by `npm start`, `npm test` and `npm run bench`.
// Uses only Node's own modules: it runs before the dependencies are installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) console.error(`Could not run ${command}: ${result.error.message}`);
  return result.status ?? 1;
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  console.log('Installing dependencies…');
  const status = run(npm, existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('Installing the dependencies failed; see the npm output above.');
    process.exit(status);
  }
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function isDebian() {
  return existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

let aptUpdated = false;
function aptInstall(pkg) {
  if (!aptUpdated) {
    run('apt-get', ['update', '-qq']);
    aptUpdated = true;
  }
  return run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', pkg], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Finds Chromium (PATH or CHROME_PATH); on Debian as root installs Debian's package; else stops with advice. */
export function ensureChromium() {
  let found = findChromium();
  if (!found && !process.env.CHROME_PATH && isDebian() && isRoot()) {
    console.log("No Chromium found: installing Debian's chromium package…");
    aptInstall('chromium');
    found = findChromium();
  }
  if (!found) {
    console.error(
      process.env.CHROME_PATH
        ? `CHROME_PATH is set to "${process.env.CHROME_PATH}", which is not an executable file.`
        : 'The browser tests need Chromium or Chrome. Install it (on Debian or Ubuntu: `sudo apt-get install chromium`), ' +
            'or set CHROME_PATH to the browser executable, then run `npm test` again.',
    );
    process.exit(1);
  }
  return found;
}

/** The sqlite3 command-line program, which a browser test uses to open an exported database. */
export function ensureSqliteCli() {
  if (onPath('sqlite3')) return;
  if (isDebian() && isRoot()) {
    console.log("No sqlite3 found: installing Debian's sqlite3 package…");
    aptInstall('sqlite3');
  }
  if (!onPath('sqlite3')) {
    console.error(
      'The browser tests need the sqlite3 command-line program. Install it (on Debian or Ubuntu: `sudo apt-get install sqlite3`), then run `npm test` again.',
    );
    process.exit(1);
  }
}

/** sox and soxi, which make the fake microphone's heart sound and read the recorded files. */
export function ensureSox() {
  if (onPath('sox') && onPath('soxi')) return;
  if (isDebian() && isRoot()) {
    console.log("No sox found: installing Debian's sox package…");
    aptInstall('sox');
  }
  if (!onPath('sox') || !onPath('soxi')) {
    console.error(
      'The browser tests need sox and soxi. Install them (on Debian or Ubuntu: `sudo apt-get install sox`), then run `npm test` again.',
    );
    process.exit(1);
  }
}

/** ffprobe and ffmpeg, with which the browser tests read a made heartbeat clip: its streams, length and sound. */
export function ensureFfmpeg() {
  const present = () => onPath('ffprobe') && onPath('ffmpeg');
  if (present()) return;
  if (isDebian() && isRoot()) {
    console.log("No ffprobe found: installing Debian's ffmpeg package…");
    aptInstall('ffmpeg');
  }
  if (!present()) {
    console.error(
      'The browser tests need ffprobe and ffmpeg. Install them (on Debian or Ubuntu: `sudo apt-get install ffmpeg`), then run `npm test` again.',
    );
    process.exit(1);
  }
}

/** ImageMagick's identify and convert, with which a browser test reads a saved card picture. */
export function ensureImageMagick() {
  const present = () => onPath('identify') && onPath('convert');
  if (present()) return;
  if (isDebian() && isRoot()) {
    console.log("No ImageMagick found: installing Debian's imagemagick package…");
    aptInstall('imagemagick');
  }
  if (!present()) {
    console.error(
      'The browser tests need ImageMagick (identify, convert). Install it (on Debian or Ubuntu: `sudo apt-get install imagemagick`), then run `npm test` again.',
    );
    process.exit(1);
  }
}

export function npmExec(bin, args, options) {
  return run(join(ROOT, 'node_modules', '.bin', bin), args, options);
}
