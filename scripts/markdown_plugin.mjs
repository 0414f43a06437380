// Renders the help texts' Markdown into HTML at build time, so no Markdown parser ships with the app.
// The app imports "virtual:kovira-markdown": a map from each language's Markdown text to its HTML.
// The texts are ours, but they pass through translators: raw HTML is refused, links and pictures
// may only point where the app allows, and the output is checked to hold only Markdown's own tags.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Marked } from 'marked';

const VIRTUAL_ID = 'virtual:kovira-markdown';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
/** The translation keys whose texts are Markdown. */
export const MARKDOWN_KEYS = ['faq_5_md'];

export class MarkdownRefusedError extends Error {
  name = 'MarkdownRefusedError';
}

/** The tags Markdown makes, each with the attributes it may carry. */
const ALLOWED = {
  p: [],
  strong: [],
  em: [],
  del: [],
  ol: ['start'],
  ul: [],
  li: [],
  br: [],
  hr: [],
  blockquote: [],
  code: [],
  pre: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
};

const SAFE_LINK = /^(https:|http:|mailto:|#|\/(?!\/))/i;

/**
 * Turns "resource:assets/…" into the packaged asset's address. `publicDir` lets the build check
 * that the picture is there; without it any plain relative asset path is accepted.
 */
function resolvePicture(href, publicDir) {
  const path = href.startsWith('resource:') ? href.slice('resource:'.length) : href;
  if (!/^assets\/[\w./-]+$/.test(path) || path.includes('..')) {
    throw new MarkdownRefusedError(`A picture may only name a packaged asset, not ${JSON.stringify(href)}.`);
  }
  if (publicDir && !existsSync(join(publicDir, path))) {
    throw new MarkdownRefusedError(`The picture ${path} is not among the packaged assets.`);
  }
  return `/${path}`;
}

/** The pixel size of a packaged PNG, from its header; null for anything else. */
function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  const signature = '89504e470d0a1a0a';
  if (head.length < 24 || head.subarray(0, 8).toString('hex') !== signature) return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/** Every tag of `html` must be one Markdown makes, with only its own attributes and safe addresses. */
export function checkOutput(html) {
  const tagPattern = /<\/?([a-zA-Z][a-zA-Z0-9]*)([^>]*)>/g;
  for (const match of html.matchAll(tagPattern)) {
    const [whole, rawName, rawAttributes] = match;
    const name = rawName.toLowerCase();
    const allowed = ALLOWED[name];
    if (!allowed) throw new MarkdownRefusedError(`The rendered text holds a <${name}> tag: ${whole}`);
    const attributes = rawAttributes.replace(/\s*\/$/, '');
    const attributePattern = /\s+([a-zA-Z-]+)(?:="([^"]*)")?/y;
    let consumed = 0;
    for (let attribute = attributePattern.exec(attributes); attribute; attribute = attributePattern.exec(attributes)) {
      consumed = attributePattern.lastIndex;
      const [, key, value = ''] = attribute;
      if (!allowed.includes(key.toLowerCase())) throw new MarkdownRefusedError(`The rendered text holds ${whole}`);
      if ((key === 'href' || key === 'src') && !SAFE_LINK.test(value.trim())) {
        throw new MarkdownRefusedError(`The rendered text points to ${JSON.stringify(value)}.`);
      }
    }
    if (consumed !== attributes.length) throw new MarkdownRefusedError(`The rendered text holds ${whole}`);
  }
  return html;
}

/** One Markdown text as checked HTML, or a MarkdownRefusedError saying what was wrong. */
export function renderMarkdown(source, { publicDir } = {}) {
  const marked = new Marked({ gfm: true, breaks: false, async: false });
  // A picture carries its size, so the text below it keeps its place while it loads.
  const sizes = new Map();
  marked.use({
    renderer: {
      image({ href, title, text }) {
        const size = sizes.get(href);
        const quote = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
        const dims = size ? ` width="${size.width}" height="${size.height}"` : '';
        const titled = title ? ` title="${quote(title)}"` : '';
        return `<img src="${quote(href)}" alt="${quote(text)}"${dims}${titled}>`;
      },
    },
  });
  marked.use({
    walkTokens(token) {
      if (token.type === 'html') {
        throw new MarkdownRefusedError(`Raw HTML is not allowed in a help text: ${JSON.stringify(token.raw.trim())}`);
      }
      if (token.type === 'image') {
        token.href = resolvePicture(token.href, publicDir);
        if (publicDir) {
          const size = pngSize(join(publicDir, token.href.slice(1)));
          if (size) sizes.set(token.href, size);
        }
      }
      if (token.type === 'link' && !SAFE_LINK.test(token.href.trim())) {
        throw new MarkdownRefusedError(
          `A link may only lead to a web page or an e-mail address, not ${JSON.stringify(token.href)}.`,
        );
      }
    },
  });
  return checkOutput(marked.parse(source));
}

/** Every language's Markdown texts, rendered; keyed by the text itself so a lookup in any language finds its HTML. */
export function renderTables(tables, options) {
  const out = {};
  for (const [tag, texts] of Object.entries(tables)) {
    for (const key of MARKDOWN_KEYS) {
      const source = texts[key];
      if (typeof source !== 'string') continue;
      try {
        out[source] = renderMarkdown(source, options);
      } catch (error) {
        throw new MarkdownRefusedError(`${tag} ${key}: ${error.message}`);
      }
    }
  }
  return out;
}

export function markdownPlugin({ root = process.cwd() } = {}) {
  // Every language at once (the app itself loads them one by one).
  const tablesModule = join(root, 'src/lang/all_tables.ts');
  return {
    name: 'kovira-markdown',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const { runnerImport } = await import('vite');
      const { module } = await runnerImport(tablesModule, { configFile: false, logLevel: 'error' });
      const tables = module.ALL_TABLES;
      for (const file of ['en_us', 'zh_ch', 'es_es', 'de_de', 'fr_fr', 'ar_ae', 'ru_ru', 'it_it', 'keys']) {
        this.addWatchFile(join(root, `src/lang/${file}.ts`));
      }
      const rendered = renderTables(tables, { publicDir: join(root, 'public') });
      return `export const MARKDOWN_HTML = ${JSON.stringify(rendered)};\n`;
    },
  };
}
