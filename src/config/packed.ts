/** Shown in a page's web view when a load fails; every builder output packs it. */
export const ERROR_PAGE = 'assets/error_page.html';
