import { lazy, Suspense, type ComponentType } from 'react';
import type { PageBuilder } from './navigator_state';

/** A route builder whose code can be fetched ahead of the first push. */
export interface LazyPageBuilder extends PageBuilder {
  preload(): Promise<void>;
}

/**
 * A route builder whose page's code loads when the route is first pushed, so that what the first
 * screens need stays small. `load` imports the page's module; `exportName` names the page in it.
 */
export function lazyPage<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): LazyPageBuilder {
  let loading: Promise<{ default: ComponentType }> | null = null;
  let Loaded: ComponentType | null = null;
  const loadPage = () => {
    loading ??= load().then((module) => {
      Loaded = module[exportName] as ComponentType;
      return { default: Loaded };
    });
    return loading;
  };
  const Page = lazy(loadPage);
  // A page whose code is already here draws in the same render as its push: through `lazy` it
  // would suspend once more, and React holds a revealed boundary back for a few hundred ms.
  const builder = () =>
    Loaded ? (
      <Loaded />
    ) : (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  return Object.assign(builder, {
    preload: () =>
      loadPage().then(
        () => undefined,
        () => undefined,
      ),
  });
}

function isLazyPageBuilder(builder: PageBuilder | null | undefined): builder is LazyPageBuilder {
  return typeof builder === 'function' && typeof (builder as Partial<LazyPageBuilder>).preload === 'function';
}

/**
 * Fetches the code of every lazily loaded page once the browser is idle, so that later pages open
 * without a wait. Returns a function that cancels what has not started yet.
 */
export function preloadPagesWhenIdle(routes: Iterable<PageBuilder | null | undefined>): () => void {
  const pending = [...routes].filter(isLazyPageBuilder);
  let cancelled = false;
  const idle =
    typeof window.requestIdleCallback === 'function'
      ? (task: () => void) => window.requestIdleCallback(task, { timeout: 3000 })
      : (task: () => void) => window.setTimeout(task, 1000);
  const next = () => {
    if (cancelled) return;
    const builder = pending.shift();
    if (!builder) return;
    void builder.preload().then(() => idle(next));
  };
  idle(next);
  return () => {
    cancelled = true;
  };
}
