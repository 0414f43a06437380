// The start screen the page paints by itself, before the app's bundle has run
// (src/first_screen/first_screen.ts). This build step writes what that script needs into
// index.html: the screens as <template> elements, marked up as the app's components render
// them (e2e/first_screen.e2e.ts holds the two side by side), the texts those screens read in
// all eight languages, taken from the app's own tables, and the script itself, bundled into
// one classic file under /assets/ (the policy allows no inline script).
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rolldown } from 'rolldown';

const ENTRY = 'src/first_screen/first_screen.ts';
const PLACEHOLDER = '<!-- first screen -->';
/** The painted screens' picture, as BluetoothOffPicture draws it on BluetoothOffScreen and UnsupportedBrowserScreen. */
const PICTURE = 'pages/ble/ble_off_lines.ts';

/** The language tables' modules and exported names, in the order of LANGUAGE_TAGS. */
const TABLES = [
  ['zh_CH', 'zh_ch', 'zhCH'],
  ['en_US', 'en_us', 'enUS'],
  ['es_ES', 'es_es', 'esES'],
  ['de_DE', 'de_de', 'deDE'],
  ['fr_FR', 'fr_fr', 'frFR'],
  ['ar_AE', 'ar_ae', 'arAE'],
  ['ru_RU', 'ru_ru', 'ruRU'],
  ['it_IT', 'it_it', 'itIT'],
];

/** Bundles `source` (a module that imports from src/) and runs it in Node; returns its default export. */
async function evaluate(root, source) {
  const bundle = await rolldown({
    input: 'entry',
    cwd: root,
    plugins: [
      {
        name: 'first-screen-entry',
        resolveId: (id) => (id === 'entry' ? id : null),
        load: (id) => (id === 'entry' ? source : null),
      },
    ],
  });
  const { output } = await bundle.generate({ format: 'esm' });
  await bundle.close();
  const url = `data:text/javascript;base64,${Buffer.from(output[0].code).toString('base64')}`;
  return (await import(url)).default;
}

/**
 * tag → key → text for the keys the painted screens read. A text the same as the English one
 * (most tables show the privacy question in English) is left out: the script reads it from
 * en_US, which has every key.
 */
async function paintedTexts(root) {
  const texts = await allTexts(root);
  const english = texts.en_US;
  return Object.fromEntries(
    Object.entries(texts).map(([tag, table]) => [
      tag,
      tag === 'en_US' ? table : Object.fromEntries(Object.entries(table).filter(([key, text]) => text !== english[key])),
    ]),
  );
}

async function allTexts(root) {
  const src = (path) => JSON.stringify(pathToFileURL(join(root, 'src', path)).pathname);
  const imports = TABLES.map(([, file, name]) => `import { ${name} } from ${src(`lang/${file}.ts`)};`).join('\n');
  return evaluate(
    root,
    `${imports}
import { PAINTED_TEXT_KEYS } from ${src('first_screen/contract.ts')};
const pick = (table) => Object.fromEntries(PAINTED_TEXT_KEYS.map((key) => [key, table[key]]));
export default { ${TABLES.map(([tag, , name]) => `${tag}: pick(${name})`).join(', ')} };`,
  );
}

/** The picture's <svg> markup at `side` (a CSS length the script sets as its width and height). */
async function pictureMarkup(root) {
  const { BLE_OFF_PATHS, BLE_OFF_SVG_ATTRIBUTES } = await evaluate(
    root,
    `import * as lines from ${JSON.stringify(pathToFileURL(join(root, 'src', PICTURE)).pathname)};
export default { ...lines };`,
  );
  const attributes = Object.entries(BLE_OFF_SVG_ATTRIBUTES)
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
  const paths = BLE_OFF_PATHS.map((d) => `<path d="${escapeHtml(d)}"></path>`).join('');
  return (side) =>
    `<svg class="ble-off-picture" aria-hidden="true" focusable="false"${attributes} data-size="min(${side}px, calc(${side} * var(--sw)))">${paths}</svg>`;
}

async function bundleScript(root) {
  const bundle = await rolldown({ input: join(root, ENTRY), cwd: root });
  const { output } = await bundle.generate({ format: 'iife', minify: true });
  await bundle.close();
  return output[0].code;
}

/**
 * The page's module script: runs the app's bundle (preloaded, so fetched and compiled
 * meanwhile) once the painting script is done ("done" on <html>), at once when that script
 * is not painting or did not load (deferred, it has run or failed before this one runs), and
 * after LIMIT_MS whatever happens.
 */
function bootModule(entry) {
  return `const root = document.documentElement;
const LIMIT_MS = 1000;
let started = false;
const observer = new MutationObserver(() => {
  if (root.getAttribute('data-first-screen') === 'done') start();
});
function start() {
  if (started) return;
  started = true;
  observer.disconnect();
  import(${JSON.stringify(entry)});
}
observer.observe(root, { attributes: true, attributeFilter: ['data-first-screen'] });
setTimeout(start, LIMIT_MS);
if (root.getAttribute('data-first-screen') !== 'pending') start();
`;
}

const escapeHtml = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The screens, as BluetoothOffScreen, UnsupportedBrowserScreen (inside BleInitScreen's route)
 * and PrivacyPolicyDialog (inside the app's dialog barrier) render them. `data-t` names the
 * text of an element, `data-size` the picture's side (`icon(side)`, BluetoothOffPicture's
 * markup); the script fills them in and removes the names. Ids, roles and test names stay with
 * the app's copy alone.
 */
function templates(privacyPolicyUrl, icon) {
  const actions =
    '<div class="ble-actions"><button type="button" class="button outlined" tabindex="-1" data-t="try_demo_monitor"></button><button type="button" class="text-button" tabindex="-1" data-t="jump_to_host"></button></div>';
  const route = (screen) =>
    `<div class="route" data-route="/"><header class="title-bar flat"></header><main class="page-body ble-init">${screen}</main></div>`;
  const off = route(
    `<section class="ble-screen">${icon(200)}<h2 class="ble-title" data-t="ble_title_off"></h2><p class="ble-text muted" data-t="ble_off_hint"></p><button type="button" class="button" aria-expanded="false" tabindex="-1" data-t="able_ble"></button><div class="ble-spacer"></div>${actions}</section>`,
  );
  const unsupported = route(
    `<section class="ble-screen">${icon(160)}<h2 class="ble-title" data-t="unsupported_title"></h2><p class="ble-text" data-t="unsupported_content"></p><p class="ble-text muted" data-t="unsupported_browsers"></p><div class="ble-spacer"></div>${actions}</section>`,
  );
  const consent = `<div class="dialog-barrier"><div class="dialog"><div class="privacy-dialog"><h2 dir="auto" data-t="privacy_policy_title"></h2><hr><p dir="auto"><span class="muted" data-t="privacy_policy_content_1"></span><a href="${escapeHtml(privacyPolicyUrl)}" class="link" tabindex="-1" data-t="privacy_policy_content_2"></a><span class="muted" data-t="privacy_policy_content_3"></span></p><div class="dialog-actions split"><button type="button" tabindex="-1" data-t="no_agree_with"></button><span class="vertical-divider"></span><button type="button" class="primary" tabindex="-1" data-t="agree_with"></button></div></div></div></div>`;
  return Object.entries({ off, unsupported, consent })
    .map(([name, html]) => `<template id="first-screen-${name}">${html}</template>`)
    .join('\n    ');
}

export function firstScreenPlugin() {
  let root = process.cwd();
  let env = {};
  let built = null;
  let boot = null;
  const build = () => {
    built ??= (async () => {
      const [texts, code, picture] = await Promise.all([paintedTexts(root), bundleScript(root), pictureMarkup(root)]);
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      return { texts, code, picture, fileName: `assets/first_screen-${hash}.js` };
    })();
    return built;
  };
  return {
    name: 'kovira-first-screen',
    configResolved(config) {
      root = config.root;
      env = config.env;
    },
    async generateBundle() {
      const { code, fileName } = await build();
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    // The boot module names the entry chunk, known once the bundle is written into index.html.
    writeBundle(options) {
      if (boot) writeFileSync(join(options.dir ?? join(root, 'dist'), boot.fileName), boot.code);
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const { code, fileName } = await build();
        if (req.url !== `/${fileName}`) return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(code);
      });
    },
    transformIndexHtml: {
      // After Vite's own pass, which would try to bundle a classic script.
      order: 'post',
      async handler(html, ctx) {
        // Only the app's own page paints a start screen; other pages (test pages served from the
        // sources) are left as they are.
        if (ctx.path !== '/index.html' && ctx.path !== '/') return html;
        if (!html.includes(PLACEHOLDER)) throw new Error(`index.html has no "${PLACEHOLDER}" for the painted start screen`);
        // A build that starts on the demo monitor shows its search first: nothing to paint.
        if (env.VITE_MONITOR === 'demo') return html.replace(PLACEHOLDER, '');
        const { texts, picture, fileName } = await build();
        const blocks = Object.entries(texts)
          .map(
            ([tag, table]) =>
              `<script type="application/json" id="first-screen-texts-${tag}">${JSON.stringify(table).replace(/</g, '\\u003c')}</script>`,
          )
          .join('\n    ');
        // The app's bundle is only preloaded (fetched and compiled); a boot module runs it once
        // the painted frame is up. In development the bundle stays the page's module script.
        const bundled = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src) => {
          const code = bootModule(src);
          const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
          boot = { code, fileName: `assets/boot-${hash}.js` };
          return `<link rel="modulepreload" crossorigin href="${src}">\n    <script type="module" crossorigin src="/${boot.fileName}"></script>`;
        });
        return bundled.replace(
          PLACEHOLDER,
          `${templates(env.VITE_PRIVACY_POLICY_URL?.trim() || '/privacycn.html', picture)}
    ${blocks}
    <script defer src="/${fileName}"></script>`,
        );
      },
    },
  };
}
