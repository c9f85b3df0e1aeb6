// Distances between positions: plain arithmetic on the sphere the app measures with.

const EARTH_DIAMETER_M = 12742000;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres between two points given in degrees (haversine). */
export function distanceMeters(from: LatLng, to: LatLng): number {
  const deltaLatitude = radians(to.latitude - from.latitude);
  const deltaLongitude = radians(to.longitude - from.longitude);
  const a =
    Math.sin(deltaLatitude / 2) ** 2 +
    Math.cos(radians(from.latitude)) *
      Math.cos(radians(to.latitude)) *
      Math.sin(deltaLongitude / 2) ** 2;
  // Rounding can push a a hair above 1 for antipodal points; asin would then give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, a)));
}
