// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- only the post page imports this helper
import DOMPurify from 'dompurify';

/**
 * The post's HTML as nodes, with active content removed (scripts, event attributes, script URLs, frames,
 * forms) and with no styles of its own: a post's style attribute could lay a fixed link over the whole app.
 * DOMPurify works on an inert document, so nothing in the post runs or loads before it is cleaned.
 */
export function safePostNodes(html: string): DocumentFragment {
  const nodes = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'style'],
    FORBID_ATTR: ['style'],
    RETURN_DOM_FRAGMENT: true,
  });
  return nodes ?? document.createDocumentFragment();
}
