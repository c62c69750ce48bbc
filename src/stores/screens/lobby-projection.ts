// The sub-trees of a store that its lobby reads (the store's own and its category index).
export const LOBBY_PROJECTION = ['profile', 'details', 'categories', 'purchaseInfo'] as const;
