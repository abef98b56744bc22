import { createContext, Suspense, use, useContext, type ComponentType, type ReactNode } from 'react';
import type { PageBuilder } from './navigator_state';

/** Something that can be fetched ahead of its first use. */
export interface Preloadable {
  /** Fetches it; settles (never rejects) once it is in or has failed. */
  preload(): Promise<void>;
}

/** A route builder whose code can be fetched ahead of the first push. */
export interface LazyPageBuilder extends PageBuilder, Preloadable {
  /** Whether the page's code is in, so that a push draws the page at once. */
  readonly isLoaded: () => boolean;
}

/** What a route shows while its page's code loads; the app provides its own loading view. */
export const RouteLoadingContext = createContext<() => ReactNode>(() => null);

function RouteLoading() {
  return <>{useContext(RouteLoadingContext)()}</>;
}

/**
 * The page's code could not be fetched (a network failure, a new version that removed the old
 * files). `retry` lets the next attempt fetch it again; the route's failure view offers it.
 */
export class PageLoadError extends Error {
  constructor(
    readonly pageName: string,
    override readonly cause: unknown,
    readonly retry: () => void,
  ) {
    super(`The code of ${pageName} could not be loaded`);
    this.name = 'PageLoadError';
  }
}

type LoadState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading'; readonly promise: Promise<ComponentType> }
  | { readonly status: 'loaded'; readonly Page: ComponentType }
  | { readonly status: 'failed'; readonly error: PageLoadError };

export interface LazyPageOptions {
  /**
   * What else the page needs before it draws, fetched along with its code (resources the first
   * screens left out, for one). The page mounts once both are in; a failure of either is a failed
   * load, and the next attempt asks for both again.
   */
  readonly alongside?: () => Promise<unknown>;
}

/**
 * A route builder whose page's code loads when the route is first pushed, so that what the first
 * screens need stays small. `load` imports the page's module; `exportName` names the page in it.
 * A load that failed is not kept: the next push, the route's own retry or the next preload fetch
 * the code again, and while it loads the route shows the loading view.
 */
export function lazyPage<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
  { alongside }: LazyPageOptions = {},
): LazyPageBuilder {
  let state: LoadState = { status: 'idle' };
  const retry = () => {
    if (state.status === 'failed') state = { status: 'idle' };
  };
  const start = (): Promise<ComponentType> => {
    if (state.status === 'loaded') return Promise.resolve(state.Page);
    if (state.status === 'loading') return state.promise;
    const promise = Promise.all([load(), alongside?.()]).then(
      ([module]) => {
        const Page = module[exportName] as ComponentType | undefined;
        if (Page === undefined) throw new Error(`The module has no export ${exportName}`);
        state = { status: 'loaded', Page };
        return Page;
      },
      (cause: unknown) => {
        const error = new PageLoadError(exportName, cause, retry);
        state = { status: 'failed', error };
        throw error;
      },
    );
    state = { status: 'loading', promise };
    return promise;
  };

  function LazyRoute() {
    if (state.status === 'loaded') {
      const Page = state.Page;
      return <Page />;
    }
    // The route's error boundary shows its failure view, whose retry calls `retry`.
    if (state.status === 'failed') throw state.error;
    const Page = use(start());
    return <Page />;
  }

  const builder = () => {
    // A page whose code is already here draws in the same render as its push, with no boundary
    // that could hold it back.
    if (state.status === 'loaded') {
      const Page = state.Page;
      return <Page />;
    }
    // Each push of the route is a fresh attempt: an earlier failure does not stick to the page.
    retry();
    return (
      <Suspense fallback={<RouteLoading />}>
        <LazyRoute />
      </Suspense>
    );
  };
  return Object.assign(builder, {
    preload: () => {
      retry();
      return start().then(
        () => undefined,
        () => undefined,
      );
    },
    isLoaded: () => state.status === 'loaded',
  });
}

function isPreloadable(item: PageBuilder | Preloadable | null | undefined): item is Preloadable {
  return item != null && typeof (item as Partial<Preloadable>).preload === 'function';
}

export function isLazyPageBuilder(builder: PageBuilder | null | undefined): builder is LazyPageBuilder {
  return typeof builder === 'function' && isPreloadable(builder);
}

/** What the browser says of the connection, where it says anything. */
interface NetworkInformationLike {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/** Whether background fetching should hold back: the user asked to save data, or the link is 2G. */
export function isConstrainedConnection(
  connection: NetworkInformationLike | undefined = (
    navigator as Navigator & { connection?: NetworkInformationLike }
  ).connection,
): boolean {
  if (!connection) return false;
  return connection.saveData === true || /(^|-)2g$/.test(connection.effectiveType ?? '');
}

/**
 * Fetches the code of the given pages (and whatever else is given that can be fetched ahead) one
 * after the other while the browser is idle, in the order given (the likeliest first), so that they
 * open without a wait. Nothing is fetched on a connection that should be spared. Returns a function
 * that cancels what has not started yet.
 */
export function preloadPagesWhenIdle(
  routes: Iterable<PageBuilder | Preloadable | null | undefined>,
  isConstrained: () => boolean = isConstrainedConnection,
): () => void {
  const pending = [...routes].filter(isPreloadable);
  let cancelled = false;
  const idle =
    typeof window.requestIdleCallback === 'function'
      ? (task: () => void) => window.requestIdleCallback(task, { timeout: 3000 })
      : (task: () => void) => window.setTimeout(task, 1000);
  const next = () => {
    if (cancelled || isConstrained()) return;
    const builder = pending.shift();
    if (!builder) return;
    void builder.preload().then(() => idle(next));
  };
  idle(next);
  return () => {
    cancelled = true;
  };
}
