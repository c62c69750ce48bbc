// A store's description is markup written by the store's side: only text formatting and links
// survive, so nothing in it can run or restyle the screen.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'small', 'span', 'ul', 'ol', 'li', 'a', 'h3', 'h4'];
const ALLOWED_ATTR = ['href', 'title'];
/** Web and mail links only. */
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:|tel:)/i;

export function sanitizeDescription(markup: string | undefined | null): string {
  if (!markup) return '';
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP, KEEP_CONTENT: true });
}
