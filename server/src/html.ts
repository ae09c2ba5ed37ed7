/**
 * Builds complete HTML pages as strings around one inline stylesheet, and turns values into text
 * that can stand in markup or in quoted attributes.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined give an empty string, while 0 and false keep their text. One pass replaces
 * each character once, so "R&D" becomes "R&amp;D" and the new ampersand is not escaped again. A
 * character added to the pattern needs its entry in ENTITIES, or "undefined" is written in its
 * place.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** A small French HTML page. */
export function page(title: string, body: string, head = ''): string {
  // Only the title is escaped: body and head go in as markup, so plain text within them must pass
  // through escapeHtml first. Since head follows the style block, its rules win at equal
  // specificity.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; padding: 1.5rem; color: #1d2b2a; background: #f7faf9; line-height: 1.5; }
  main { max-width: 46rem; margin: 0 auto; }
  h1 { font-size: 1.5rem; color: #1f6f64; }
  h2 { font-size: 1.15rem; margin-top: 2rem; }
  section { background: #fff; border: 1px solid #dde7e5; border-radius: 10px; padding: 1rem 1.2rem; margin: 1rem 0; }
  label { display: block; margin: .5rem 0 .2rem; font-weight: 600; }
  input, select, textarea { font: inherit; padding: .4rem .5rem; width: 100%; box-sizing: border-box; border: 1px solid #b9c9c6; border-radius: 6px; }
  textarea { min-height: 5rem; font-family: ui-monospace, monospace; }
  button { font: inherit; padding: .5rem 1rem; margin: .6rem .4rem 0 0; border: 0; border-radius: 6px; background: #1f6f64; color: #fff; cursor: pointer; }
  button.secondary { background: #e3ebe9; color: #1d2b2a; }
  pre:empty { display: none; }
  pre { background: #f0f4f3; padding: .6rem; border-radius: 6px; white-space: pre-wrap; word-break: break-word; }
  nav a { margin-right: 1rem; }
</style>
${head}
</head>
<body><main>
${body}
</main></body>
</html>`;
}
