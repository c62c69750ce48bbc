// The screens' route names. Screens and controllers navigate by these; the route table that gives
// each its address and layout is the app's (app/routes.ts), which loads the layouts.
export const ROUTES = {
  feedback: 'app.feedback',
  home: 'app.home',
  storeLobby: 'app.store-lobby',
  storeCategory: 'app.store-category',
  storeSubcategory: 'app.store-subcategory',
  checkout: 'app.checkout',
  orderSummary: 'app.order-summary',
  orders: 'app.orders',
  orderDetail: 'app.order-detail',
  profile: 'app.profile',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];
