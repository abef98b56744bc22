import { useState, type ReactNode } from 'react';
import { Navigator } from './navigator_host';
import { NavigatorState, type PageBuilder } from './navigator_state';

interface TestNavigatorProps {
  /** The first route's page. */
  readonly children: ReactNode;
  /** Extra named routes the component under test may push. */
  readonly routes?: Record<string, PageBuilder>;
  /** Arguments of the first route, as a page would receive them. */
  readonly initialArguments?: unknown;
  /** Receives the navigator, so a test can inspect or drive the stack. */
  readonly onNavigator?: (navigator: NavigatorState) => void;
}

export const TEST_HOME_ROUTE = '/__test_home';

/** Renders `children` as the only route of a fresh navigator, for component tests. */
export function TestNavigator({ children, routes = {}, initialArguments, onNavigator }: TestNavigatorProps) {
  const [navigator] = useState(() => {
    const table = new Map<string, PageBuilder>(Object.entries(routes));
    table.set(TEST_HOME_ROUTE, () => children);
    const created = new NavigatorState({ routes: table, initialRoute: TEST_HOME_ROUTE });
    if (initialArguments !== undefined) {
      // The first route is built by name; give it its arguments by replacing it once.
      void created.pushReplacementNamed(TEST_HOME_ROUTE, { arguments: initialArguments });
    }
    onNavigator?.(created);
    return created;
  });
  return <Navigator navigator={navigator} browserBackButton={false} />;
}
