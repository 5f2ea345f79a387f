// The walker's position: one source for every feature that asks where the walker stands.
export { createPositionSource } from './positionSource';
export type { PositionSource } from './positionSource';
