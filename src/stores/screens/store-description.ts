// A store's description is markup written by the store's side: only text formatting and links
// survive, so nothing in it can run or restyle the screen. Its links open outside the app (a new
// tab that cannot reach back in a browser; the system browser from the phone app's web view), so a
// tap never navigates the app's own page away.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'small', 'span', 'ul', 'ol', 'li', 'a', 'h3', 'h4'];
const ALLOWED_ATTR = ['href', 'title'];
/** Web and mail links only. */
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:|tel:)/i;

const sanitizer = DOMPurify();
// Without a DOM (controller tests in Node) the sanitiser offers no hooks.
if (sanitizer.isSupported) {
  sanitizer.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return;
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
}

export function sanitizeDescription(markup: string | undefined | null): string {
  if (!markup) return '';
  return sanitizer.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP, KEEP_CONTENT: true });
}
