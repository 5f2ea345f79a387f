export type {
  GeolocationPlugin,
  Position,
  PositionFailure,
  PositionRequest,
  PositionResult,
} from './definitions';
export { createWebGeolocation as createGeolocation } from './web';
