import { createRequire } from 'node:module';
import type { DOMPurify } from 'dompurify';
import { convertCardMarkup } from '@corvanta/contract';

// Stored HTML and card markup are held to the policy the client shows them with (DOMPurify's
// defaults), less styles, so that no reader of the database meets anything that runs or poses
// over the page. Every way in, the content import, the demo and the staff editors, stores through here.

// A DOM costs half a second and about 100 MB, so a process builds it at its first write of HTML.
let cleaner: DOMPurify | null = null;
function purifier(): DOMPurify {
  if (!cleaner) {
    const require = createRequire(import.meta.url);
    const { JSDOM } = require('jsdom') as typeof import('jsdom');
    const createDOMPurify = require('dompurify') as typeof import('dompurify').default;
    cleaner = createDOMPurify(new JSDOM('').window);
  }
  return cleaner;
}
const POLICY = { FORBID_TAGS: ['style'], FORBID_ATTR: ['style'] };
const START = '<i data-start=""></i>';
const END = '<i data-end=""></i>';

/** The HTML cleaned, and whether cleaning dropped anything. */
function clean(html: string): { html: string; dropped: boolean } {
  // Between the two marks the HTML is read as a body's content, also what opens with what a page
  // would put in its head; a tag, attribute or comment left open at the end swallows the last
  // mark, as it would whatever is written after it.
  const purify = purifier();
  const marked = purify.sanitize(START + html + END, POLICY);
  const dropped = purify.removed.length > 0 || !marked.startsWith(START) || !marked.includes(END);
  return { html: dropped ? purify.sanitize(html, POLICY) : html, dropped };
}

/** An article's body as stored: unchanged when nothing in it would be dropped, else cleaned. */
export function safeArticleHtml(html: string): string {
  return html.includes('<') ? clean(html).html : html;
}

/**
 * A card's markup as stored: unchanged when its HTML would lose nothing, else with what would be
 * dropped taken out. Its key-word markers, subscripts and superscripts are text to the cleaner,
 * so they stay. Converting can join what cleaning left (a "_" takes the "<" of a tag), so the
 * result is checked converted, and kept with no tags at all when even that would drop something.
 */
export function safeCardMarkup(markup: string): string {
  // Without a "<" the markup holds no HTML, and converting it makes only tags the policy keeps.
  if (!markup.includes('<')) return markup;
  if (!clean(convertCardMarkup(markup)).dropped) return markup;
  const cleaned = clean(markup).html;
  if (!clean(convertCardMarkup(cleaned)).dropped) return cleaned;
  return cleaned.replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}
