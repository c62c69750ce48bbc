// Where the stores live in the database, below its root: one sub-tree per submodel (profile,
// details, purchaseInfo) and the store-scoped catalog indexes beside them.
export const STORES_PATH = 'v1/stores';

/** The sub-tree of every store's profile, which the store lists read whole. */
export const STORE_PROFILES_PATH = `${STORES_PATH}/profile`;

/** The geohash of each placed store's position, by store key, kept beside the profiles. */
export const STORE_GEOHASH_PATH = `${STORES_PATH}/geohash`;

/** The store-scoped index trees the lobby reads beside the store's own sub-trees. */
export const STORE_CATEGORIES_PATH = `${STORES_PATH}/categories`;

/** The catalog's categories, one sub-tree per submodel. */
export const CATEGORIES_PATH = 'v1/categories';
