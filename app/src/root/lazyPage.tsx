// A page whose module is loaded the first time it is drawn. The web build splits at `import()`: a
// module that no static import reaches becomes a chunk of its own, fetched only when asked for, so
// the welcome page downloads no contest, wallet or community code. On a phone the bundle holds
// every module and the load resolves at once.
import { createElement, useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageShownContext } from '../routes/pageShown';
import { AppColors } from '../ui/theme/colors';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches and runs the page's module without drawing it; resolves with the page. */
  preload(): Promise<ComponentType<P>>;
};

type PageOf<M, K extends keyof M> = M[K] extends ComponentType<infer P> ? ComponentType<P & object> : never;
type PropsOf<M, K extends keyof M> = M[K] extends ComponentType<infer P> ? P & object : never;

const every: LazyPage<object>[] = [];

/**
 * The page exported as `name` by the module `load` imports. `load` must be a literal
 * `() => import('...')`: the bundler finds the split point by reading it.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyPage<PropsOf<M, K>> {
  type P = PropsOf<M, K>;
  let page: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    if (page) return Promise.resolve(page);
    pending ??= load().then(
      (m) => (page = m[name] as PageOf<M, K> as ComponentType<P>),
      (e: unknown) => {
        // A failed fetch (the network dropped) is tried again at the next draw.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [shown, setShown] = useState<ComponentType<P> | null>(() => page);
    const [failure, setFailure] = useState<unknown>(null);
    const pageShown = useContext(PageShownContext);
    // Drawn late (its module was not in yet): the frame hears once the page is there.
    const late = useRef(page === null);
    useEffect(() => {
      if (!shown || !late.current) return;
      late.current = false;
      pageShown?.();
    }, [shown, pageShown]);
    useEffect(() => {
      if (shown) return;
      let mounted = true;
      preload().then(
        (loaded) => mounted && setShown(() => loaded),
        (e: unknown) => mounted && setFailure(() => e),
      );
      return () => {
        mounted = false;
      };
    }, [shown]);
    // A module that could not be fetched fails inside the page's error boundary.
    if (failure !== null) throw failure;
    // Until the module is in, a blank page of the app's colour stands in.
    return shown ? createElement(shown, props) : <View style={styles.blank} testID="page-loading" />;
  }
  Lazy.displayName = `Lazy(${String(name)})`;
  const lazy = Object.assign(Lazy, { preload });
  every.push(lazy as unknown as LazyPage<object>);
  return lazy;
}

/**
 * Loads every lazy page made so far, so tests draw pages without waiting for their modules. A page
 * whose module cannot run here (a native module the test runner lacks) stays lazy and fails where
 * it is drawn.
 */
export async function preloadAllPages(): Promise<void> {
  await Promise.allSettled(every.map((p) => p.preload()));
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.white },
});
