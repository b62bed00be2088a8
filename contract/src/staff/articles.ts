import { Type, type Static } from 'typebox';
import { ARTICLE_CATEGORIES, Article } from '../community.js';
import { MEDIA_TYPES, Material } from '../materials.js';
import { operation } from '../operation.js';

// The editor's share of the console: the community's articles, the materials and their files, and
// the pictures and documents uploaded for them.

export const staffArticleCodes = {
  badFormat: '940',
  noSuchArticle: '941',
  /** One of the home screen's fixed articles stays published until it is taken off the home. */
  homeArticle: '942',
  /** Not a PNG, JPEG, WebP or GIF picture, whatever its name said. */
  notAPicture: '943',
  /** Not a document of the kind the download's name promises. */
  wrongDocument: '944',
  noSuchMaterial: '945',
  noSuchUpload: '946',
  noSuchDownload: '947',
  /** Only a published article can be one of the home screen's. */
  notPublished: '948',
} as const;

/** The home screen has room for this many fixed articles. */
export const HOME_ARTICLE_ROOM = 3;

/** The largest files taken; a larger body is refused with the 413 envelope before it is read. */
export const UPLOAD_LIMITS = { pictureBytes: 5 * 1024 * 1024, documentBytes: 20 * 1024 * 1024 } as const;

const Category = Type.Enum(ARTICLE_CATEGORIES);
const Id = Type.String({ pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' });
const Line = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** An article as the console lists it: the app's record, its list, and whether students see it. */
export const StaffArticle = Type.Object({
  ...Article.properties,
  category: Category,
  published: Type.Boolean(),
  /** Its place among the home screen's fixed articles, from 0; null for one not there. */
  home: Type.Union([Type.Integer(), Type.Null()]),
});
export type StaffArticle = Static<typeof StaffArticle>;

const ArticleKey = Type.Object({ category: Category, id: Id });

/** An electronic material's file, at its fixed address in the app's download table. */
export const DownloadFileRecord = Type.Object({
  materialId: Type.String(),
  title: Type.String(),
  path: Type.String(),
  /** The file uploaded for the address; null where none was, and the address serves what it did before. */
  upload: Type.Union([Type.Object({ id: Type.String(), contentType: Type.String(), bytes: Type.Number(), at: Type.String() }), Type.Null()]),
});
export type DownloadFileRecord = Static<typeof DownloadFileRecord>;

const MaterialInput = Type.Object({
  /** Absent for a new material, which gets an id of its own. */
  id: Type.Optional(Id),
  mediaType: Type.Enum(MEDIA_TYPES),
  title: Line(100),
  subTitle: Type.Optional(Type.String({ maxLength: 100 })),
  price: Type.Union([Type.Number({ minimum: 0, maximum: 1_000_000 }), Line(20)]),
  pictureUrl: Line(300),
  /** A page of the web: an address of its own, or a path on the maker's main site. */
  link: Type.Optional(Type.String({ maxLength: 500, pattern: '^(https?://|/)' })),
});

const Uploaded = Type.Object({
  id: Type.String(),
  /** The picture's path below the site's root, as articles and materials name their pictures. */
  path: Type.String(),
  contentType: Type.String(),
  bytes: Type.Number(),
});
export type Uploaded = Static<typeof Uploaded>;

export const staffArticleOperations = {
  /** Every article of both lists, drafts included, each list in the order the app shows it. */
  listArticles: operation({ method: 'GET', path: '/staff/Articles', data: Type.Array(StaffArticle), staff: ['editor'] }),
  /** Writes an article; without an id a new draft at the top of its list. The body is stored cleaned. */
  saveArticle: operation({
    method: 'POST',
    path: '/staff/SaveArticle',
    body: Type.Object({
      category: Category,
      id: Type.Optional(Id),
      title: Line(100),
      pictureUrl: Line(300),
      dateTime: Line(32),
      author: Line(32),
      contentHtml: Type.String({ maxLength: 60_000 }),
    }),
    data: StaffArticle,
    formatCode: staffArticleCodes.badFormat,
    staff: ['editor'],
  }),
  /** The body as it will be stored, for the preview. */
  previewArticle: operation({
    method: 'POST',
    path: '/staff/PreviewArticle',
    body: Type.Object({ contentHtml: Type.String({ maxLength: 60_000 }) }),
    data: Type.Object({ contentHtml: Type.String() }),
    formatCode: staffArticleCodes.badFormat,
    staff: ['editor'],
  }),
  publishArticle: operation({
    method: 'POST',
    path: '/staff/PublishArticle',
    body: Type.Object({ ...ArticleKey.properties, published: Type.Boolean() }),
    data: StaffArticle,
    formatCode: staffArticleCodes.badFormat,
    staff: ['editor'],
  }),
  removeArticle: operation({ method: 'POST', path: '/staff/RemoveArticle', body: ArticleKey, formatCode: staffArticleCodes.badFormat, staff: ['editor'] }),
  /** Makes these published articles the home screen's fixed ones, in this order. */
  setHomeArticles: operation({
    method: 'POST',
    path: '/staff/SetHomeArticles',
    body: Type.Object({ articles: Type.Array(ArticleKey, { maxItems: HOME_ARTICLE_ROOM }) }),
    data: Type.Array(StaffArticle),
    formatCode: staffArticleCodes.badFormat,
    staff: ['editor'],
  }),
  /** A picture's bytes; answers where it is served. */
  uploadPicture: operation({ method: 'POST', path: '/staff/UploadPicture', upload: { maxBytes: UPLOAD_LIMITS.pictureBytes }, data: Uploaded, formatCode: staffArticleCodes.notAPicture, staff: ['editor'] }),
  /** A document's bytes, kept until it is set as a download's file. */
  uploadDocument: operation({ method: 'POST', path: '/staff/UploadDocument', upload: { maxBytes: UPLOAD_LIMITS.documentBytes }, data: Uploaded, formatCode: staffArticleCodes.wrongDocument, staff: ['editor'] }),

  listMaterials: operation({
    method: 'GET',
    path: '/staff/Materials',
    data: Type.Object({ materials: Type.Array(Material), files: Type.Array(DownloadFileRecord) }),
    staff: ['editor'],
  }),
  /** Writes a material; without an id a new one at the end of the list. */
  saveMaterial: operation({ method: 'POST', path: '/staff/SaveMaterial', body: MaterialInput, data: Material, formatCode: staffArticleCodes.badFormat, staff: ['editor'] }),
  /** Moves a material to the place `to` of the list, counted from 0. */
  moveMaterial: operation({
    method: 'POST',
    path: '/staff/MoveMaterial',
    body: Type.Object({ id: Id, to: Type.Integer({ minimum: 0, maximum: 10_000 }) }),
    data: Type.Array(Material),
    formatCode: staffArticleCodes.badFormat,
    staff: ['editor'],
  }),
  removeMaterial: operation({ method: 'POST', path: '/staff/RemoveMaterial', body: Type.Object({ id: Id }), formatCode: staffArticleCodes.badFormat, staff: ['editor'] }),
  /** Serves an uploaded document at a download's address; the document must be of the address's kind. */
  setDownloadFile: operation({
    method: 'POST',
    path: '/staff/SetDownloadFile',
    body: Type.Object({ path: Line(300), uploadId: Line(64) }),
    data: DownloadFileRecord,
    formatCode: staffArticleCodes.badFormat,
    staff: ['editor'],
  }),
} as const;
