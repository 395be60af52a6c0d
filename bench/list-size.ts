/** Rows of the long-list figure, in the app's home list and in the bare page. */
export const LIST_ROWS = 2000;
