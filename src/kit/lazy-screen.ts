// A dialog's Ionic side, loaded at its first use: the controller calls it like the screen itself
// and runs without a DOM (and without Ionic's overlay code) until then.

type Method = (...args: never[]) => unknown;
type MethodName<S> = { [K in keyof S]: S[K] extends Method ? K : never }[keyof S];

/** Each method of `S`, answering once the screen has loaded. */
export type DeferredScreen<S> = { [K in MethodName<S>]: S[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never };

export function lazyScreen<S>(load: () => Promise<S>, methods: readonly MethodName<S>[]): DeferredScreen<S> {
  let screen: Promise<S> | undefined;
  const deferred: Partial<Record<MethodName<S>, unknown>> = {};
  for (const name of methods) {
    deferred[name] = (...args: unknown[]) => (screen ??= load()).then((loaded) => (loaded[name] as (...args: unknown[]) => unknown)(...args));
  }
  return deferred as DeferredScreen<S>;
}
