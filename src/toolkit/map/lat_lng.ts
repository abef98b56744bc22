/**
 * A point on the map. Like the map view's own point type, the latitude is kept within -90..90 and the
 * longitude is brought into -180..180 (190 becomes -170).
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = LatLng.wrapLongitude(longitude);
  }

  static wrapLongitude(longitude: number): number {
    // In range: kept exactly (the arithmetic below would turn 51.4 into 51.39999999999998).
    if (longitude >= -180 && longitude < 180) return longitude;
    const wrapped = (((longitude + 180) % 360) + 360) % 360;
    return wrapped - 180;
  }

  equals(other: LatLng | null | undefined): boolean {
    return other != null && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
