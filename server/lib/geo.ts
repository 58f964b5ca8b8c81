// Great-circle distances on a spherical Earth.

const EARTH_RADIUS_KM = 6371.0088;
const rad = (deg: number): number => (deg * Math.PI) / 180;
const deg = (r: number): number => (r * 180) / Math.PI;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Haversine distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  // May exceed 180 degrees across the date line, which needs no correction: from 179 to -179 the
  // difference is -358, and the squared sine of its half equals that of 1 degree.
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where `asin` would return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `km` kilometres from `from` in the direction `bearing` (degrees clockwise from north). */
export function travel(from: Position, bearing: number, km: number): Position {
  // The distance as an angle at the Earth's centre, in radians.
  const d = km / EARTH_RADIUS_KM;
  const b = rad(bearing);
  const lat1 = rad(from.latitude);
  const lon1 = rad(from.longitude);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lon2 = lon1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  // Six decimals of a degree are about 0.11 m of latitude.
  const round = (x: number): number => Math.round(x * 1e6) / 1e6;
  return { latitude: round(deg(lat2)), longitude: round(deg(lon2)) };
}
