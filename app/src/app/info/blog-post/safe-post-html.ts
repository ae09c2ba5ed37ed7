import DOMPurify from 'dompurify';

/**
 * The post's HTML with active content removed (scripts, event attributes, script URLs, frames, forms).
 * Angular's own sanitiser still runs on the result when it is bound.
 */
export function safePostHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'style'] });
}
