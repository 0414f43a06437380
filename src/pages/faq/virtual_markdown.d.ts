// Made at build time by scripts/markdown_plugin.mjs: each language's Markdown text → its checked HTML.
declare module 'virtual:kovira-markdown' {
  export const MARKDOWN_HTML: Readonly<Record<string, string>>;
}
