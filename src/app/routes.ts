// The route table: each route name (the kit's) with its address and layout. Every screen lies under
// "/app"; Ionic's outlet takes no parent route without a component, so the routes are flat and the
// menu frame is the root component. The work of the abstract route `app` (string table, then the
// root controller) is done by `enterApp` before the first screen shows.
import type { NavigationGuard, RouteRecordRaw } from 'vue-router';
import { isRecordKey } from '@/stores/record-key';
import { ROUTES } from '@/kit/route-names';
// The home screen is the first screen of most launches: it comes with the app, not a round trip after it.
import HomeScreen from '@/templates/home/home.vue';

/**
 * Route parameters name database records: an address whose parameter is no valid key (a "." or
 * "#" in it, as in "#/app/stores/a.b/lobby") leads to the home screen instead of a broken screen.
 */
export const keysOnly: NavigationGuard = (to) => Object.values(to.params).every(isRecordKey) || { name: ROUTES.home };

export const routes: RouteRecordRaw[] = [
  { path: '/app/feedback', name: ROUTES.feedback, component: () => import('@/templates/feedback.vue') },
  { path: '/app/home', name: ROUTES.home, component: HomeScreen },
  { path: '/app/stores/:storeId/lobby', name: ROUTES.storeLobby, beforeEnter: keysOnly, component: () => import('@/templates/stores/lobby.vue') },
  { path: '/app/stores/:storeId/categories/:categoryId', name: ROUTES.storeCategory, beforeEnter: keysOnly, component: () => import('@/templates/stores/category.vue') },
  { path: '/app/stores/:storeId/subcategories/:subcategoryId', name: ROUTES.storeSubcategory, beforeEnter: keysOnly, component: () => import('@/templates/stores/subcategory.vue') },
  { path: '/app/stores/:storeId/checkout', name: ROUTES.checkout, beforeEnter: keysOnly, component: () => import('@/templates/stores/checkout.vue') },
  { path: '/app/stores/:storeId/order-summary', name: ROUTES.orderSummary, beforeEnter: keysOnly, component: () => import('@/templates/stores/order_summary.vue') },
  { path: '/app/orders', name: ROUTES.orders, component: () => import('@/templates/orders/list.vue') },
  { path: '/app/orders/:orderId', name: ROUTES.orderDetail, beforeEnter: keysOnly, component: () => import('@/templates/orders/detail.vue') },
  { path: '/app/profile', name: ROUTES.profile, component: () => import('@/templates/profile/profile.vue') },
  { path: '/:unknown(.*)*', redirect: '/app/home' },
];
