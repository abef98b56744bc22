// The map kit's controller, as the request page uses it.
export type {
  CameraPosition,
  MapController,
  MapEvent,
  SymbolHandle,
  SymbolOptions,
} from '../../../../toolkit/map/map_controller';
