// Category ids with a meaning of their own; every other id is a menu category's id
// (its collection handle).

export const SPECIAL_CATEGORY_IDS = {
  HOME: 'home',
  /** Shown like home. */
  ALL: 'all',
  /** The wishlist kept on the device. */
  WISHLIST: 'wishlist',
  /** The products the assistant recommended, kept on the device. */
  PELLO: 'pello',
} as const;

export type SpecialCategoryId = (typeof SPECIAL_CATEGORY_IDS)[keyof typeof SPECIAL_CATEGORY_IDS];

const SPECIAL: ReadonlySet<string> = new Set(Object.values(SPECIAL_CATEGORY_IDS));

/** Home and "all" both show the home page. */
export function isHomeCategory(id: string | null | undefined): boolean {
  return id === SPECIAL_CATEGORY_IDS.HOME || id === SPECIAL_CATEGORY_IDS.ALL;
}

/** Home, all, wishlist and pello: ids that name no menu category. */
export function isSpecialCategory(id: string | null | undefined): id is SpecialCategoryId {
  return typeof id === 'string' && SPECIAL.has(id);
}
