// The device layer hands positions and distances to its callers; the arithmetic is the domain's.
export { distanceMeters, type LatLng } from '../domain/distance';
