import type { CSSProperties } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { CardColumn, type IconSpec } from './card_column';
import { argb } from './colors';
import styles from './main_page_tile.module.css';
import { pushRoute, type RoutesTaking } from '../../models/routes';

export interface MainPageTileProps {
  /** An ARGB colour value. */
  readonly color: number;
  readonly icon: IconSpec;
  readonly title: string;
  readonly subtitle: string;
  /** The tile's side; the tile never grows beyond it. */
  readonly size: number;
  /** The route a tap pushes. */
  readonly route: RoutesTaking<boolean>;
  /** The pushed route's argument; false when not given. */
  readonly haveCard?: boolean;
}

/** A square service tile that opens a section of the app by route. */
export function MainPageTile({ color, icon, title, subtitle, size, route, haveCard }: MainPageTileProps) {
  const navigator = useNavigator();
  const ink = {
    '--ink-highlight': argb(color, 0.06),
    '--ink-splash': argb(color, 0.12),
  } as CSSProperties;
  return (
    <div className={styles.tile} style={{ maxWidth: size, maxHeight: size }} data-testid="main-page-tile">
      <button
        type="button"
        className={styles.card}
        style={ink}
        aria-label={title}
        onClick={() => void pushRoute(navigator, route, haveCard ?? false)}
      >
        <CardColumn
          color={color}
          icon={icon}
          title={title}
          subtitle={subtitle}
          hideArrow={false}
          size={size}
        />
      </button>
    </div>
  );
}
