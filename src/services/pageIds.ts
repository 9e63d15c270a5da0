// The page ids the back-end knows this app by, one per kind of environment; deployment
// configuration that the build settings PAGE_ID and SEARCH_PAGE_ID override. Kept free of
// imports so the build can read it too (the start-up requests in index.html carry the id).
export const DEFAULT_PAGE_IDS = { PRODUCTION: '61571632411', SEARCH: '615716324118' } as const;

/** The page id of a build: the search environment has its own. */
export function pageIdFor(
  isSearchEnvironment: boolean,
  settings: { pageId?: string; searchPageId?: string },
): string {
  return isSearchEnvironment
    ? (settings.searchPageId ?? DEFAULT_PAGE_IDS.SEARCH)
    : (settings.pageId ?? DEFAULT_PAGE_IDS.PRODUCTION);
}
