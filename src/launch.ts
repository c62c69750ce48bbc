// Launch: configuration table, module composition (configuration steps, then start-up tasks), and
// the main view with its router. The abstract route's work (string table, root controller) runs
// before the first screen, whose screen starts loading at once.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/variables.css';
import './theme/accessibility.css';
import './theme/fields.css';
import './theme/text.css';
import { getConfig } from './kit/config';
import { ModuleRegistry } from './app/modules';
import { declareAppModules, ROOT_MODULE } from './app/module-table';
import { routes } from './app/routes';
import { enterApp } from './app/enter-app';
import { useNavigator } from './app/app-ctrl';
import { useAppRouter } from './app/in-app-address';
import { addBrowserSignInScripts, rootStartup } from './app/startup';
import { configureI18n, installI18n } from './i18n';
import { trackClick } from './analytics/track-click';
import { telemetryStartup } from './analytics/telemetry';
import { installViewBehaviours } from './utils/directives';
import { afterFirstScreen } from './kit/first-screen';
import { ROUTES } from './kit/route-names';
import { isNativeApp } from './platform/device';
import MainView from './templates/main.vue';

// The configuration table is built before anything else runs.
getConfig();

const app = createApp(MainView);

declareAppModules(new ModuleRegistry(), {
  configureViews: () => {
    // Screen transitions stay still for a shopper whose system asks for reduced motion.
    app.use(IonicVue, { backButtonText: '', swipeBackEnabled: false, mode: 'ios', animated: !matchMedia('(prefers-reduced-motion: reduce)').matches });
  },
  configureLanguage: () => configureI18n({ lang: 'en' }),
  // Screens send their own "Page View" events; the router sends none.
  configureAnalytics: () => {},
  telemetryTask: telemetryStartup,
  browserSignInTask: addBrowserSignInScripts,
  rootStartup: () => rootStartup((address) => history.replaceState(history.state, '', address)),
}).bootstrap(ROOT_MODULE);

const router = createRouter({ history: createWebHashHistory(), routes });
// The first screen's own files start loading now, beside the string table, not after it.
for (const record of router.resolve(location.hash.replace(/^#/, '') || '/').matched) {
  const screen = record.components?.default;
  if (typeof screen === 'function') void (screen as () => Promise<unknown>)();
}
router.beforeEach((to) => enterApp(to.name === ROUTES.home).then(() => true));
useNavigator((name, params) => router.push({ name, params }));
useAppRouter(router);

app.use(router);
installI18n(app);
app.directive('track-click', trackClick);
installViewBehaviours(app);
app.mount("#app");

// The browser build keeps its files for the next start; the worker's first download of them, and
// the code that registers it, wait until the first screen no longer needs the network.
if (getConfig().SERVICE_WORKER && !isNativeApp()) {
  afterFirstScreen(() => {
    import('./platform/web-app').then(({ registerWebApp }) => registerWebApp(), (error: unknown) => console.error('Service worker not registered', error));
  });
}
