import DOMPurify from 'dompurify';
import { convertCardMarkup } from '@corvanta/contract';

/** A card's text as HTML that is safe to show: converted from the card markup, then cleaned. */
export function cardHtml(markup: string): string {
  return DOMPurify.sanitize(convertCardMarkup(markup));
}
