/** A point in WGS 84 degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const _earthRadiusM = 6_378_137;

/** Great-circle metres by the haversine formula on a sphere of radius 6,378,137 m. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * _earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}
