import { LatLng } from '../../../../toolkit/map/lat_lng';

/**
 * What a driver position report (message 10020) says:
 * - `absent`: no data at all;
 * - `incomplete`: an object without both coordinates (one is missing or null);
 * - `unusable`: a coordinate that is not a finite number, or lies off the globe: the report is
 *   ignored as a whole;
 * - `position`: a usable point. A whole number is a coordinate like any other (35 is 35.0).
 */
export type PositionReport =
  | { readonly kind: 'absent' }
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'unusable' }
  | { readonly kind: 'position'; readonly point: LatLng };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readPositionReport(data: unknown): PositionReport {
  if (data === null || data === undefined) return { kind: 'absent' };
  if (!isRecord(data)) return { kind: 'unusable' };
  const latitude = data['latitude'];
  const longitude = data['longitude'];
  if (latitude == null || longitude == null) return { kind: 'incomplete' };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return { kind: 'unusable' };
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { kind: 'unusable' };
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return { kind: 'unusable' };
  return { kind: 'position', point: new LatLng(latitude, longitude) };
}
