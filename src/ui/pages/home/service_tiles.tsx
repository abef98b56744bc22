import type { ReactNode } from 'react';
import type { RoutesTaking } from '../../../models/routes';
import { BaseLocalizations } from '../../../translate/app_localizations';
import { Glyph } from '../../widgets/icon';
import { MainPageTile } from '../../widgets/main_page_tile';

export interface ServiceTile {
  readonly color: number;
  readonly icon: number;
  readonly title: string;
  readonly subtitle: string;
  readonly route: RoutesTaking<boolean>;
  readonly haveCard?: boolean;
}

/** The five service tiles, in order; only the roadside tile passes `haveCard` true. */
export function serviceTiles(dravikTitle: string, dravikSubtitle: string): readonly ServiceTile[] {
  const texts = BaseLocalizations.of();
  return [
    {
      color: 0xffc72127,
      icon: Glyph.detailing,
      title: texts.glenzoTitle,
      subtitle: texts.glenzoSubtitle,
      route: '/glenzo',
    },
    {
      color: 0xffe8b925,
      icon: Glyph.repairShop,
      title: texts.repairShopTitle,
      subtitle: texts.repairShopSubtitle,
      route: '/repairShop',
    },
    {
      color: 0xff0a5791,
      icon: Glyph.roadside,
      title: dravikTitle,
      subtitle: dravikSubtitle,
      route: '/dravikInfo',
      haveCard: true,
    },
    {
      color: 0xff21c7c1,
      icon: Glyph.inspection,
      title: texts.inspectionTitle,
      subtitle: texts.inspectionSubtitle,
      route: '/inspection',
    },
    {
      color: 0xffc72127,
      icon: Glyph.carWash,
      title: 'کارواش VIP',
      subtitle: 'کارواش تاچ لس با مواد نانو',
      route: '/carWash',
    },
  ];
}

export interface ServiceTilesOptions {
  readonly tileSize: number;
  readonly dravikTitle: string;
  readonly dravikSubtitle: string;
  /** Gap between tiles and between rows. */
  readonly spacing?: number;
  /** Laid over the roadside tile, unclipped (the home screen's pulse). */
  readonly dravikOverlay?: ReactNode;
}

/**
 * The five service tiles that end the home screen and the workshop information pages: a centred
 * wrap, left to right, followed by a spacer 6 high.
 */
export function generateServiceTiles({
  tileSize,
  dravikTitle,
  dravikSubtitle,
  spacing = 0,
  dravikOverlay,
}: ServiceTilesOptions): ReactNode {
  return (
    <div data-testid="service-tiles">
      <div dir="ltr" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: spacing }}>
        {serviceTiles(dravikTitle, dravikSubtitle).map((tile) => {
          const element = <MainPageTile {...tile} size={tileSize} />;
          if (tile.route !== '/dravikInfo' || dravikOverlay === undefined) {
            return <div key={tile.route}>{element}</div>;
          }
          return (
            <div key={tile.route} style={{ position: 'relative' }}>
              {element}
              <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}>
                {dravikOverlay}
              </div>
            </div>
          );
        })}
      </div>
      <div style={{ height: 6 }} />
    </div>
  );
}

/** The same as a component. */
export function ServiceTiles(props: ServiceTilesOptions) {
  return <>{generateServiceTiles(props)}</>;
}
