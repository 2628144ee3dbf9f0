/**
 * Cloud markup made safe to show: alarm contents and hints, push messages, ad and news bodies,
 * knowledge articles, bind instructions. Over `dompurify`: scripts, event attributes, frames,
 * forms, embedded objects, style sheets and inline styles that load or run anything go; links keep only http/https addresses (anything
 * else loses its address) and never navigate the web view (SafeHtml.vue opens them in the in-app
 * browser); pictures keep only http/https and inline image data.
 *
 * Only SafeHtml.vue shows the result; every other cloud text is shown as text.
 *
 * Example:
 *
 *   sanitizeMarkup('<b>门未关</b><img src=x onerror=alert(1)><script>alert(2)</script>');
 *   // → '<b>门未关</b><img>' (no script, no handler, and the picture's non-web address dropped)
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { webAddress } from './address';
import { escapeText } from './escape';

export { webAddress, escapeText };

/** Markup longer than this is cut before it is parsed (a screen never shows more). */
export const MAX_MARKUP_CHARS = 256 * 1024;

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template', 'audio', 'video', 'source'];

/** Inline style values that reach out of the box: addresses, imports, scripts and bindings. */
const UNSAFE_STYLE = /url\s*\(|image-set\s*\(|@import|expression\s*\(|javascript:|behavior\s*:|-moz-binding|\\/i;

let purifier: Purifier | undefined;

function instance(): Purifier | undefined {
  if (purifier) return purifier;
  const w = typeof window !== 'undefined' ? window : undefined;
  if (!w) return undefined;
  const p = DOMPurify(w);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    // inline styles stay, unless they load or run something (remote pictures, scripts, bindings)
    if (UNSAFE_STYLE.test(el.getAttribute?.('style') ?? '')) el.removeAttribute('style');
    if (el.tagName === 'A' || el.tagName === 'AREA') {
      const href = webAddress(el.getAttribute('href'));
      if (href) el.setAttribute('href', href);
      else el.removeAttribute('href');
      el.removeAttribute('target');
      el.setAttribute('rel', 'noopener noreferrer');
    } else if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? '';
      if (!webAddress(src) && !/^data:image\/(png|jpe?g|gif|webp);base64,/i.test(src)) el.removeAttribute('src');
      el.removeAttribute('srcset');
    }
  });
  purifier = p;
  return p;
}

/** The markup with everything that could run or navigate removed; "" for anything not a text. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const p = instance();
  const input = markup.length > MAX_MARKUP_CHARS ? markup.slice(0, MAX_MARKUP_CHARS) : markup;
  // without a working DOM the markup is shown as its text, never unsanitised
  if (!p || !p.isSupported) return escapeText(input);
  return p.sanitize(input, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/)/i,
  });
}
