export {
  currentPosition,
  locationPermission,
  LocationFailure,
  positionIfGranted,
  POSITION_TIMEOUT_MS,
  watchPositionIfGranted,
  type LocationFailureReason,
  type LocationPermission,
} from './location';
