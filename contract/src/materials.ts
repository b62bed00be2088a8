import { Type, type Static } from 'typebox';

// The materials tab: paper materials sold on the maker's site and electronic ones to download.

export const MEDIA_TYPES = ['paper', 'electronic'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];

export const Material = Type.Object({
  /** 8-4-4-4-12 hexadecimal; an electronic material's key into the client's download table. */
  id: Type.String(),
  /** "paper" or "electronic"; the client stops listing at any other. */
  mediaType: Type.String(),
  title: Type.String(),
  /** Paper materials only. */
  subTitle: Type.Optional(Type.String()),
  /** Shown as sent, after "¥". */
  price: Type.Union([Type.Number(), Type.String()]),
  /** Relative to the mobile web site's root. */
  pictureUrl: Type.String(),
  /** Paper materials only: the address of the material's page; a path is on the maker's main web site. */
  link: Type.Optional(Type.String()),
});
export type Material = Static<typeof Material>;

export const MaterialList = Type.Object({
  /** One flag for every electronic material, true until the student's first successful unlock. */
  locked: Type.Boolean(),
  materials: Type.Array(Material),
});
export type MaterialList = Static<typeof MaterialList>;
