import DOMPurify from 'dompurify';

// Apart from the rest of the articles' helpers, so that the screens listing articles (the home
// among them) load without the cleaner, which only the detail screen needs.
/** An article's body without scripts, event attributes and other markup that could run code. */
export const articleHtml = (html: string) => DOMPurify.sanitize(html);
