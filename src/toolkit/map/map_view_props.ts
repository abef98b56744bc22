import type { CameraPosition, MapController, MyLocationTracking } from './map_controller';

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  /** The map style (from the app's settings: the sandbox's style in sandbox builds). */
  readonly styleUrl: string;
  /** The map object exists (its style may still load). */
  readonly onMapCreated?: (controller: MapController) => void;
  /** The map's style has loaded and the map has drawn. */
  readonly onStyleLoaded?: () => void;
  readonly compassEnabled?: boolean;
  readonly myLocationEnabled?: boolean;
  readonly myLocationTracking?: MyLocationTracking;
  readonly className?: string;
  /**
   * Room kept free for the map service's attribution, from the map's bottom-left corner. Negative
   * values count as 0: the attribution always stays on the screen, whatever a page asks.
   */
  readonly logoMargins?: { readonly left?: number; readonly bottom?: number };
  /** Attribution shown in addition to what the style's sources carry. */
  readonly attribution?: string;
  /** Headers to send with a request of the map (tiles, style, sprite), e.g. the service's key. */
  readonly requestHeaders?: (url: string) => Record<string, string> | undefined;
}

/** The attribution's place: never off the screen. */
export function attributionInset(margins: MapViewProps['logoMargins']): { left: number; bottom: number } {
  const left = margins?.left ?? 0;
  const bottom = margins?.bottom ?? 0;
  return { left: Math.max(0, left), bottom: Math.max(0, bottom) };
}
