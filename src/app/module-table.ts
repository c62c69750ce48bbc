// The app's modules with their requirements and members, in the order the root requires them.
// Members that later areas supply are named here all the same, so that the composition is whole.
import { ModuleRegistry, type Step } from './modules';

export interface RootSteps {
  /** Route table and view settings. */
  configureViews: Step;
  /** The language of the string table. */
  configureLanguage: Step;
  /** The analytics module's configuration (no automatic page views). */
  configureAnalytics: Step;
  telemetryTask: Step;
  browserSignInTask: Step;
  rootStartup: Step;
}

export const ROOT_MODULE = 'vivoveve';

export const PLATFORM_MODULES = ['ionic', 'capacitor'];

export function declareAppModules(registry: ModuleRegistry, steps: RootSteps): ModuleRegistry {
  const declare = registry.declare.bind(registry);
  for (const name of PLATFORM_MODULES) declare(name);

  declare('i18n', { requires: ['i18n.directives', 'i18n.services', 'i18n.filters'], members: ['i18n', 'translate', 'l'] });
  declare('i18n.directives', { members: ['translate'] });
  declare('i18n.services', { members: ['i18n', 'translate', 'l'] });
  declare('i18n.filters', { members: ['translate'] });
  declare('utils.services', { members: ['IdleReloader', 'Geometry', 'StringManipulation'] });
  declare('utils.directives', { members: ['preload', 'doubleTap', 'autoFocus', 'doFocus', 'doBlur', 'ngEnter'] });
  declare('utils.push_v5', { members: ['push'] });
  declare('vivoveve.config', { members: ['config'] });
  declare('analytics.mixpanel');
  declare('analytics.pixel');
  declare('vivoveve.analytics', {
    requires: ['vivoveve.analytics.branch-service', 'vivoveve.analytics.services', 'analytics.mixpanel', 'analytics.pixel'],
    config: steps.configureAnalytics,
    run: steps.telemetryTask,
  });
  declare('vivoveve.analytics.branch-service', { members: ['Branch'] });
  declare('vivoveve.analytics.services', { members: ['PeopleAnalytics', 'SessionTracking'] });
  declare('vivoveve.device.services', { members: ['Device'] });
  declare('vivoveve.auth', { requires: ['vivoveve.auth.services', 'vivoveve.auth.controllers'], run: steps.browserSignInTask });
  declare('vivoveve.auth.services', { members: ['Auth', 'User', 'loginModal'] });
  declare('vivoveve.auth.controllers');
  declare('vivoveve.home.controllers', { members: ['HomeCtrl'] });
  declare('denormalizedORM', { members: ['BaseModel', 'BaseModelList', 'BaseSimpleModel', 'BaseSimpleModelList'] });
  declare('vivoveve.stores.services', {
    requires: ['utils.services', 'vivoveve.config', 'denormalizedORM', 'vivoveve.products.services'],
    members: ['Store', 'Stores', 'Category', 'StoreOrderCategories', 'StoreOrderSubCategories', 'StoreCategories', 'Subcategory', 'StoreSubcategories', 'StockItem', 'StockItems', 'storeHelpers'],
  });
  // Declared twice: the second declaration adds the ordering screens.
  declare('vivoveve.stores.controllers', { members: ['ProfileCtrl', 'LobbyCtrl', 'SearchOverlayCtrl', 'CategoryCtrl', 'SubcategoryCtrl'] });
  declare('vivoveve.stores.controllers', { members: ['OrderCheckoutCtrl', 'OrderSummaryCtrl'] });
  declare('vivoveve.products.directives', { members: ['stockItem'] });
  declare('vivoveve.products.services', { members: ['Product', 'Products'] });
  declare('vivoveve.basket.services', { members: ['Basket', 'basketModal'] });
  declare('vivoveve.orders.services', { members: ['Orders'] });
  declare('vivoveve.orders.directives', { members: ['orderItem', 'orderShortcut'] });
  declare('vivoveve.orders.controllers', { members: ['OrdersCtrl', 'OrderDetailCtrl'] });
  declare('vivoveve.tutorials', { requires: ['vivoveve.analytics', 'vivoveve.auth', 'vivoveve.tutorials.services'], run: () => {} });
  declare('vivoveve.tutorials.services', { members: ['BaseTutorial', 'ProductPickingTutorial', 'WelcomeTutorial'] });
  declare('vivoveve.services', { members: ['Feedback', 'versionChecker', 'FirebaseRef', 'AmountOfTimesOpen'] });
  declare('vivoveve.directives', { members: ['loadingPlaceholder'] });
  declare('vivoveve.filters', { members: ['productSearch'] });
  declare('vivoveve.controllers', { members: ['AppCtrl', 'FeedbackCtrl'] });

  declare(ROOT_MODULE, {
    requires: [
      ...PLATFORM_MODULES,
      'i18n', 'utils.services', 'utils.directives', 'utils.push_v5', 'vivoveve.config', 'vivoveve.analytics',
      'vivoveve.device.services', 'vivoveve.auth', 'vivoveve.home.controllers', 'vivoveve.stores.services',
      'vivoveve.stores.controllers', 'vivoveve.products.directives', 'vivoveve.products.services',
      'vivoveve.basket.services', 'vivoveve.orders.services', 'vivoveve.orders.directives',
      'vivoveve.orders.controllers', 'vivoveve.tutorials', 'vivoveve.services', 'vivoveve.directives',
      'vivoveve.filters', 'vivoveve.controllers',
    ],
    config: () => {
      steps.configureViews();
      steps.configureLanguage();
    },
    run: steps.rootStartup,
  });
  return registry;
}
