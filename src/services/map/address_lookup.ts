import { isJsonObject } from '../../models/json_decode';
import type { LatLng } from '../../toolkit/map/lat_lng';
import { ApiController } from '../network/api_controller';

/**
 * A coordinate as every query text of the map service takes it: the shortest text that reads back
 * as the same number, a whole number with one decimal place ("35.0"), never an exponent.
 */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  if (Number.isInteger(value)) return value.toFixed(1);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Tiny values (1e-7) would be written with an exponent, which the service does not read.
  return value.toFixed(20).replace(/0+$/, '');
}

export interface AddressLookup {
  /** The point that was looked up. */
  readonly point: LatLng;
  /** Its postal address, or null when the service found none or did not answer. */
  readonly address: string | null;
  /** The service did not answer with 200 (or not at all). */
  readonly failed: boolean;
}

/**
 * Reverse geocoding of one point through the map service's "/fast-reverse". Never rejects: a
 * status other than 200, a reply that is not JSON and a transport failure (which also brings up the
 * request layer's error page) all resolve with a null address.
 */
export async function lookUpAddress(point: LatLng): Promise<AddressLookup> {
  try {
    const reply = await ApiController.getLocationAddress({
      lat: formatCoordinate(point.latitude),
      lon: formatCoordinate(point.longitude),
    });
    if (reply.status !== 200) return { point, address: null, failed: true };
    const postal = isJsonObject(reply.json) ? reply.json.postal_address : undefined;
    return { point, address: typeof postal === 'string' ? postal : null, failed: false };
  } catch {
    return { point, address: null, failed: true };
  }
}
