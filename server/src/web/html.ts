/*
 * Wraps a piece of body HTML in the complete page that the server's own pages share. The
 * stylesheet is put together once, when the module loads, from the brand colours and font faces,
 * and is written inline into each page. Escaping is split: `page` escapes the title and language
 * itself, while the body goes in as it stands, so callers pass their dynamic text through
 * `escapeHtml` first.
 */
import { BRAND_COLORS, FONT_FACES } from './brand';

/**
 * The ampersand has to go first: done later, it would escape the entities just written, turning
 * "&lt;" into "&amp;lt;". Both quote marks are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const C = BRAND_COLORS;

const STYLE = `
  ${FONT_FACES}
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "Montserrat", system-ui, sans-serif; font-weight: 400; color: ${C.black};
         background: ${C.backgroundGray}; line-height: 1.55; }
  header { background: ${C.black}; color: ${C.white}; padding: 14px 20px; }
  header a { color: ${C.white}; text-decoration: none; font-weight: 800; letter-spacing: .02em; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 1.6rem; font-weight: 800; margin: .2em 0 .6em; color: ${C.black}; }
  h2 { font-size: 1.15rem; font-weight: 700; margin-top: 1.6em; }
  strong { font-weight: 700; }
  .card { background: ${C.white}; border-radius: 12px; padding: 18px 20px; box-shadow: 0 1px 3px rgba(0,0,0,.08);
          margin-bottom: 16px; }
  .muted { color: ${C.darkText}; font-size: .9rem; }
  pre { white-space: pre-wrap; word-break: break-word; font: inherit; margin: 0; }
  a { color: ${C.primary}; }
  a.button { display: inline-block; background: ${C.black}; color: ${C.white}; text-decoration: none; font-weight: 500;
             border-radius: 30px; padding: 12px 28px; margin-top: 8px; }
  footer { text-align: center; color: ${C.lightText}; font-size: .85rem; padding: 24px; }
`;

/** A complete page in the house style; `body` is trusted HTML. */
export function page(title: string, body: string, lang = 'en'): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tessel</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="/">Tessel</a></header>
<main>
${body}
</main>
<footer>Tessel · grow your own greens</footer>
</body>
</html>
`;
}
