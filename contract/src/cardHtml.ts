import DOMPurify from 'dompurify';
import { convertCardMarkup } from './cardMarkup.js';

// For the clients only (DOMPurify needs a DOM): the recite screen and the console's preview.

/** A card's text as HTML that is safe to show: converted from the card markup, then cleaned. */
export function cardHtml(markup: string): string {
  return DOMPurify.sanitize(convertCardMarkup(markup));
}
