// The local store key of the store whose lobby was shown last: the next start opens it.
export const LAST_STORE_KEY = 'lastStoreId';
