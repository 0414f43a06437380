import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const ROOT = process.cwd();

test.describe('the build', () => {
  test('builds without a warning, and the offline copy leaves out the SQLite helper that nothing loads', async () => {
    test.setTimeout(180_000);
    const out = mkdtempSync(join(tmpdir(), 'kovira-build-'));
    try {
      const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out], {
        cwd: ROOT,
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      // Warnings go to either stream, depending on which build (the app's or the service worker's) gives them.
      expect(`${run.stdout}\n${run.stderr}`.split('\n').filter((line) => /warn|deprecat/i.test(line))).toEqual([]);

      const assets = readdirSync(join(out, 'assets'));
      // The helper still ships (the package asks for it by name), it only stays out of the precache.
      const helper = assets.find((name) => /^sqlite3-opfs-async-proxy-.*\.js$/.test(name));
      expect(helper).toBeDefined();
      const precached = [...readFileSync(join(out, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
      expect(precached).not.toContain(`assets/${helper}`);
      // What the database does need offline is still there.
      expect(precached.some((url) => /^assets\/sqlite3-.*\.wasm$/.test(url))).toBe(true);
      expect(precached).toContain('index.html');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  test('package.json asks for exactly the Node versions the README lists as supported', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const table = readme.slice(readme.indexOf('## Node versions'));
    // "| 20.19 or newer 20.x | supported …" → ^20.19.0; "| 22.12 or newer | supported …" → >=22.12.0
    const ranges = [...table.matchAll(/^\| (\d+)\.(\d+) or newer( \d+\.x)? \| supported/gm)].map(([, major, minor, sameLine]) =>
      sameLine ? `^${major}.${minor}.0` : `>=${major}.${minor}.0`,
    );
    expect(ranges.length).toBeGreaterThanOrEqual(2);
    const wanted = ranges.sort((a, b) => Number(/\d+/.exec(a)?.[0]) - Number(/\d+/.exec(b)?.[0])).join(' || ');
    const engines = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));
    expect(engines('package.json').engines.node).toBe(wanted);
    expect(engines('package-lock.json').packages[''].engines.node).toBe(wanted);
    // Vite's own demand is the floor the README's table promises.
    expect(engines('node_modules/vite/package.json').engines.node).toBe(wanted);
  });
});
