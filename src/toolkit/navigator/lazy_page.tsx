import { lazy, Suspense, type ComponentType } from 'react';
import type { PageBuilder } from './navigator_state';

/**
 * A route builder whose page's code loads when the route is first pushed, so that what the first
 * screens need stays small. `load` imports the page's module; `exportName` names the page in it.
 */
export function lazyPage<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): PageBuilder {
  const Page = lazy(async () => {
    const module = await load();
    return { default: module[exportName] as ComponentType };
  });
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
