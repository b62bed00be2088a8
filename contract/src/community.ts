import { Type, type Static } from 'typebox';

// The community's articles and the feedback students send from the side menu.

/** The two lists of articles; an article's detail is addressed by its id, ":" and its list. */
export const ARTICLE_CATEGORIES = ['news', 'experience'] as const;
export type ArticleCategory = (typeof ARTICLE_CATEGORIES)[number];

export const Article = Type.Object({
  /** 8-4-4-4-12 hexadecimal. */
  id: Type.String(),
  title: Type.String(),
  /** Relative to the mobile web site's root. */
  pictureUrl: Type.String(),
  /** Shown as sent. */
  dateTime: Type.String(),
  /** The article's source. */
  author: Type.String(),
  /** HTML; the client cleans it before showing it. */
  contentHtml: Type.String(),
});
export type Article = Static<typeof Article>;
export const ArticleList = Type.Array(Article);

/** One of the home screen's fixed articles: it opens the detail of `itemID`. */
export const HomeArticle = Type.Object({ itemID: Type.String(), title: Type.String(), pictureUrl: Type.String() });
export type HomeArticle = Static<typeof HomeArticle>;

export const FEEDBACK_LIMITS = {
  /** Characters of one feedback; the client's field stops there too. */
  maxFeedback: 2000,
} as const;

export const feedbackCodes = { badFeedback: '151', tooOften: '152', notStored: '153' } as const;
