// Loads the distance functions from source for the benchmark (bench/distance.mjs).
import * as distance from '../../../src/distance';

declare global {
  interface Window {
    distance: typeof distance;
  }
}

window.distance = distance;
document.documentElement.dataset.harness = 'ready';
