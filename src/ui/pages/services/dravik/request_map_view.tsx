/*
 * Wraps the shared map view with the request page's fixed settings and hands the map's controller
 * to the parent once the map is created.
 */
import { useState } from 'react';
import { appMapStyle } from '../../../../services/map/map_style';
import { LatLng } from '../../../../toolkit/map/lat_lng';
import type { MapController } from '../../../../toolkit/map/map_controller';
import { MapView } from '../../../../toolkit/map/map_view';
import { POSITION_ZOOM } from './request_model';
import styles from './dravik_request_service.module.css';

/** The request page's full-screen map: no compass, the map service's logo out of sight. */
export function RequestMapView({
  initialTarget,
  onMapCreated,
}: {
  readonly initialTarget: { latitude: number; longitude: number };
  readonly onMapCreated: (controller: MapController) => void;
}) {
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep the same style.
  const [style] = useState(appMapStyle);
  // Built from the first target only: a later change of the prop does not move the map.
  const [initialCamera] = useState(() => ({
    target: new LatLng(initialTarget.latitude, initialTarget.longitude),
    zoom: POSITION_ZOOM,
    bearing: 0,
    tilt: 0,
  }));
  return (
    <MapView
      className={styles.mapFill}
      initialCamera={initialCamera}
      styleUrl={style.styleUrl}
      attribution={style.attribution}
      requestHeaders={style.requestHeaders}
      compassEnabled={false}
      myLocationTracking="tracking"
      logoMargins={{ left: -250, bottom: -250 }}
      onMapCreated={onMapCreated}
    />
  );
}
