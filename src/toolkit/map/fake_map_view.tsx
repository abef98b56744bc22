import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { FakeMapController } from './fake_map_controller';
import { MapViewImplementation } from './map_view';
import type { MapViewProps } from './map_view_props';

/** A map view without WebGL: hands `controller` to the page as soon as it is drawn. */
export function FakeMapView({
  controller,
  ...props
}: MapViewProps & { readonly controller: FakeMapController }) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    latest.current.onMapCreated?.(controller);
    latest.current.onStyleLoaded?.();
  }, [controller]);
  return <div className={props.className} data-testid="map-view" data-state="loaded" data-fake="true" />;
}

/** Every `MapView` inside draws as a `FakeMapView` on `controller`. */
export function FakeMapProvider({
  controller,
  children,
}: {
  readonly controller: FakeMapController;
  readonly children: ReactNode;
}) {
  const implementation = useRef((props: MapViewProps) => <FakeMapView {...props} controller={controller} />);
  return (
    <MapViewImplementation.Provider value={implementation.current}>{children}</MapViewImplementation.Provider>
  );
}
