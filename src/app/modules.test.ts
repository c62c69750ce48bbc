/*
 * Checks the order in which the registry runs steps, first on small made-up module graphs and then
 * on the app's own table. Steps are replaced by recorders that write their label to one list, so
 * the content of that list after `bootstrap` is the order in which things ran. Expectations on
 * `loadOrder` look at the order alone, without running a step.
 */
import { describe, expect, it } from 'vitest';
import { ModuleRegistry } from './modules';
import { declareAppModules, ROOT_MODULE } from './module-table';

function recordingRegistry() {
  const calls: string[] = [];
  const registry = new ModuleRegistry();
  // Writes the label when the step runs, not when it is declared.
  const mark = (label: string) => () => calls.push(label);
  return { registry, calls, mark };
}

describe('module composition', () => {
  it('runs configuration steps of required modules first and start-up tasks after all of them, each module once', () => {
    const { registry, calls, mark } = recordingRegistry();
    registry.declare('root', { requires: ['a', 'b'], config: mark('config root'), run: mark('run root') });
    // "b" is required before it is declared, and "c" is required twice.
    registry.declare('a', { requires: ['c'], config: mark('config a'), run: mark('run a') });
    registry.declare('b', { requires: ['c'], run: mark('run b') });
    registry.declare('c', { config: mark('config c'), run: mark('run c') });
    registry.bootstrap('root');
    // The load order is c, a, b, root. The first pass skips "b", which has no configuration, and
    // gives three labels; the second gives all four tasks. "c" appears once per pass although both
    // "a" and "b" require it.
    expect(calls).toEqual(['config c', 'config a', 'config root', 'run c', 'run a', 'run b', 'run root']);
  });

  it('merges a second declaration into the first', () => {
    const { registry, calls, mark } = recordingRegistry();
    registry.declare('m', { config: mark('first') });
    // Configuration steps add up in the order declared, unlike start-up tasks, of which a second
    // one throws.
    registry.declare('m', { requires: ['n'], config: mark('second') });
    registry.declare('n');
    // "n" comes first only through the requirement added by the second declaration.
    expect(registry.loadOrder('m')).toEqual(['n', 'm']);
    registry.bootstrap('m');
    expect(calls).toEqual(['first', 'second']);
  });

  it('fails on a module that is required but never declared', () => {
    const { registry } = recordingRegistry();
    // Declaring succeeds, since a requirement may be declared later; the gap shows up only when
    // the order is worked out.
    registry.declare('root', { requires: ['missing'] });
    expect(() => registry.loadOrder('root')).toThrow('Module missing is required but never declared');
  });

  it('orders the app: telemetry, sign-in SDK task, tutorials, then the root start-up; language and views configured last', () => {
    const { registry, calls, mark } = recordingRegistry();
    declareAppModules(registry, {
      configureViews: mark('views'),
      configureLanguage: mark('language'),
      configureAnalytics: mark('no automatic page views'),
      telemetryTask: mark('telemetry'),
      browserSignInTask: mark('browser sign-in SDK'),
      rootStartup: mark('root start-up'),
    });
    // An undefined `run` is skipped, so this neither replaces the tutorials' empty task nor throws
    // for a second one. That task records no label, which is why the list below has none for the
    // tutorials.
    registry.declare('vivoveve.tutorials', { run: undefined });
    registry.bootstrap(ROOT_MODULE);
    // The first three labels come from the configuration pass, the last three from the start-up
    // pass.
    expect(calls).toEqual(['no automatic page views', 'views', 'language', 'telemetry', 'browser sign-in SDK', 'root start-up']);
    const order = registry.loadOrder(ROOT_MODULE);
    expect(order.at(-1)).toBe(ROOT_MODULE);
    // The tutorials' position is checked through the load order, as their task leaves no trace in
    // `calls`.
    expect(order.indexOf('vivoveve.auth')).toBeLessThan(order.indexOf('vivoveve.tutorials'));
  });
});
