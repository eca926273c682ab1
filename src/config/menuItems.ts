// What a search menu item shows: the builder stores only its kind.
export const SEARCH_ITEM_TEXT = 'Search';
export const SEARCH_ITEM_CODE_POINT = 0xe567;
