// Without a position, the stores home reads first: the list's first ones. The launch's early read
// asks for the same page, so this stays a module of its own with nothing to load.
export const FIRST_PAGE_SIZE = 24;
