// Writes the shipped privacy pages from scripts/privacy_texts.mjs: public/privacycn.html (Chinese,
// the address the app's setting names), public/privacy/<language>.html and their stylesheet. Plain pages with no
// script, since the app shows them in a frame that runs none. Run: `node scripts/make_privacy_pages.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRIVACY } from './privacy_texts.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ORDER = ['en', 'zh', 'es', 'de', 'fr', 'ar', 'ru', 'it'];

/**
 * Root-relative, so it serves both as the link in the nav and, joined onto `public`, as the file
 * to write: `de` gives `/privacy/de.html`.
 */
export const pagePath = (language) => (language === 'zh' ? '/privacycn.html' : `/privacy/${language}.html`);

/**
 * `&` goes first, or the `&` of a fresh `&lt;` would be escaped again. Quotes stay, so an
 * attribute value needs its own replacement, as the description below has.
 */
const escapeHtml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Only <strong> is written into the texts on purpose; everything else is escaped.
const inline = (text) => escapeHtml(text).replace(/&lt;(\/?)strong&gt;/g, '<$1strong>');

/** One stylesheet for every language's page, so the pages hold only their texts. */
const STYLESHEET = '/privacy/privacy.css';

const STYLE = `
  :root { color-scheme: light dark; --bg: #ffffff; --text: #1b2421; --muted: #5f6a66; --accent: #0d7c54; --line: #e2e8e5; }
  @media (prefers-color-scheme: dark) { :root { --bg: #0d1311; --text: #e8efec; --muted: #9aa8a3; --accent: #5fe0ac; --line: #2b3632; } }
  html { background: var(--bg); color: var(--text); }
  body { margin: 0 auto; padding: 16px 18px 40px; max-width: 680px; font: 16px/1.6 system-ui, "Noto Sans", "Noto Sans Arabic", "Noto Sans SC", sans-serif; }
  nav { display: flex; flex-wrap: wrap; gap: 4px 12px; padding-bottom: 10px; margin-bottom: 16px; border-bottom: 1px solid var(--line); font-size: 14px; }
  nav a { color: var(--accent); text-decoration: none; }
  nav a[aria-current="page"] { color: var(--text); font-weight: 700; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  h2 { font-size: 17px; margin-top: 28px; }
  li { margin: 6px 0; }
  .short { color: var(--muted); }`;

/**
 * Builds one language's page. The nav reads the name of each language in ORDER, so one missing
 * PRIVACY entry breaks all the pages, not just its own.
 */
function page(language) {
  const t = PRIVACY[language];
  const nav = ORDER.map((code) => {
    const current = code === language ? ' aria-current="page"' : '';
    return `<a href="${pagePath(code)}" lang="${code}" hreflang="${code}"${current}>${escapeHtml(PRIVACY[code].name)}</a>`;
  }).join('\n  ');
  const sections = t.sections
    .map(([heading, blocks]) => {
      // Within a section, an array becomes one bullet list and anything else one paragraph.
      const body = blocks
        .map((block) =>
          Array.isArray(block)
            ? `<ul>\n${block.map((item) => `  <li>${inline(item)}</li>`).join('\n')}\n</ul>`
            : `<p>${inline(block)}</p>`,
        )
        .join('\n');
      return `<h2>${escapeHtml(heading)}</h2>\n${body}`;
    })
    .join('\n\n');
  // Pages other than the English one add "Privacy Policy" to the tab title, so it can be
  // recognised in any language.
  return `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<meta name="color-scheme" content="light dark" />
<title>${escapeHtml(language === 'en' ? t.title : `${t.title} · Privacy Policy`)}</title>
<meta name="description" content="${escapeHtml(t.short).replace(/"/g, '&quot;')}" />
<link rel="icon" href="/assets/icons/app_icon.svg" type="image/svg+xml" />
<link rel="stylesheet" href="${STYLESHEET}" />
</head>
<body>
<nav>
  ${nav}
</nav>
<h1>${escapeHtml(t.title)}</h1>
<p class="short">${escapeHtml(t.short)}</p>

${sections}
</body>
</html>
`;
}

// Only a direct run writes files; importing the module for `pagePath` does not.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const language of ORDER) {
    const target = join(ROOT, 'public', pagePath(language));
    // Also makes `public/privacy`, which the stylesheet written after the loop relies on.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, page(language));
    console.log(target);
  }
  const sheet = join(ROOT, 'public', STYLESHEET);
  // `trim` drops the leading line break and the first rule's indent; the replacement takes the two
  // spaces off the remaining lines.
  writeFileSync(sheet, `${STYLE.trim().replace(/^ {2}/gm, '')}\n`);
  console.log(sheet);
}
