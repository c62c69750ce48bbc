// The app's modules with their requirements and steps, in the order the root requires them.
import { ModuleRegistry, type Step } from './modules';

/**
 * The work the modules do at bootstrap, passed in from outside so that the table holds only names,
 * requirements and order, and a test can supply recorders instead.
 */
export interface RootSteps {
  /** Route table and view settings. */
  configureViews: Step;
  /** The language of the string table. */
  configureLanguage: Step;
  /** The analytics module's configuration (no automatic page views). */
  configureAnalytics: Step;
  /**
   * The three tasks run in this order, after every configuration step, because of where their
   * modules stand in the root's load order.
   */
  telemetryTask: Step;
  browserSignInTask: Step;
  rootStartup: Step;
}

export const ROOT_MODULE = 'vivoveve';

/**
 * The root requires these first and they require nothing, so they head the load order.
 */
export const PLATFORM_MODULES = ['ionic', 'capacitor'];

/**
 * Only declares: no step runs until `bootstrap`. Use it once per registry, since a second pass
 * would give modules a second start-up task, which `declare` refuses by throwing.
 */
export function declareAppModules(registry: ModuleRegistry, steps: RootSteps): ModuleRegistry {
  // `declare` reads the registry through `this`, which a bare reference to the method would lose.
  const declare = registry.declare.bind(registry);
  for (const name of PLATFORM_MODULES) declare(name);

  declare('i18n', { requires: ['i18n.directives', 'i18n.services', 'i18n.filters'] });
  // Names with nothing to require or run are declared as well, because `loadOrder` throws on a
  // required name that has no declaration.
  declare('i18n.directives');
  declare('i18n.services');
  declare('i18n.filters');
  declare('utils.services');
  declare('utils.directives');
  declare('utils.push_v5');
  declare('vivoveve.config');
  declare('analytics.mixpanel');
  declare('analytics.pixel');
  // Its configuration runs in the first pass and its task in the second, so the analytics setting
  // is in place before telemetry starts, and also before the sign-in task of a later module.
  declare('vivoveve.analytics', {
    requires: ['vivoveve.analytics.branch-service', 'vivoveve.analytics.services', 'analytics.mixpanel', 'analytics.pixel'],
    config: steps.configureAnalytics,
    run: steps.telemetryTask,
  });
  declare('vivoveve.analytics.branch-service');
  declare('vivoveve.analytics.services');
  declare('vivoveve.device.services');
  declare('vivoveve.auth', { requires: ['vivoveve.auth.services', 'vivoveve.auth.controllers'], run: steps.browserSignInTask });
  declare('vivoveve.auth.services');
  declare('vivoveve.auth.controllers');
  declare('vivoveve.home.controllers');
  declare('denormalizedORM');
  // Requiring the products' services here pulls them ahead of this module, although the root's own
  // list names them after it.
  declare('vivoveve.stores.services', {
    requires: ['utils.services', 'vivoveve.config', 'denormalizedORM', 'vivoveve.products.services'],
  });
  declare('vivoveve.stores.controllers');
  declare('vivoveve.products.directives');
  declare('vivoveve.products.services');
  declare('vivoveve.basket.services');
  declare('vivoveve.orders.services');
  declare('vivoveve.orders.directives');
  declare('vivoveve.orders.controllers');
  // Placed after analytics and auth by its requirements. The empty task still fills the module's
  // single start-up slot, so a later declaration with a task of its own would throw.
  declare('vivoveve.tutorials', { requires: ['vivoveve.analytics', 'vivoveve.auth', 'vivoveve.tutorials.services'], run: () => {} });
  declare('vivoveve.tutorials.services');
  declare('vivoveve.services');
  declare('vivoveve.directives');
  declare('vivoveve.filters');
  declare('vivoveve.controllers');

  // Requirements are visited in the order listed, so moving a name can change when its steps run:
  // telemetry precedes the sign-in task because "vivoveve.analytics" stands before
  // "vivoveve.auth".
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
    // One step that makes both calls, which fixes views before language. The root comes last in
    // the load order, so both follow the analytics configuration.
    config: () => {
      steps.configureViews();
      steps.configureLanguage();
    },
    run: steps.rootStartup,
  });
  return registry;
}
