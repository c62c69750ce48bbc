// Where this installation's basket is: the local store key naming it, and the tree of baskets.
export const BASKET_ID_KEY = 'basketId';

export const BASKETS_PATH = 'baskets';
