import type { PlacesEnv } from './placesState';
import { Cluster, Feature, fromLonLat, Point, Vector } from '../kit';
import { lonLatOf } from './shownPlaces';
import { placeTitle, stageOfPlace } from './titles';

/** Name of the places layer on the main map. */
export const POI_LAYER = 'poilayer';
/** Colour of the place groups. */
export const GROUP_FILL = '#A03000';

/**
 * The grouped drawing of places: within 60 pixels points form one group; a group of one is a
 * marker, a larger one a circle with its member count; a selected group zooms in.
 */
export function placesGroupStyle(): Cluster {
  return new Cluster({
    distance: 60,
    ranges: [
      { min: 1, max: 1, style: new Point({ form: 'MARKER', radius: 20, fill: GROUP_FILL }) },
      { min: 2, max: Infinity, style: new Point({ radius: 20, fill: GROUP_FILL }) },
    ],
    label: { font: 'bold 22px Tavirel', color: '#FFFFFF' },
    hoverInteraction: false,
    maxFeaturesToSelect: 0,
  });
}

/** A fresh, empty `poiLayer`. */
/** Places sit over the track (100) and under the notes (101), whichever was added last. */
export const POI_Z_INDEX = 100.5;

export const createPoiLayer = (): Vector => new Vector({ name: POI_LAYER, zIndex: POI_Z_INDEX });

/**
 * `fillPlacesLayer`: one marker per shown place into the layer, each with its place id, its stage
 * and its spoken title (`alt`), then the group style. A marker's pop-up is built when it is
 * tapped (see selection.ts), so that entering the map builds no pop-up, nor loads its icons. The
 * selection handler is registered by the caller.
 */
export function fillPlacesLayer(env: PlacesEnv, layer: Vector): void {
  const { state } = env;
  const stages = env.stageLines();
  const language = env.texts.lang();
  const features: Feature[] = [];
  for (const place of state.places) {
    const lonLat = lonLatOf(place);
    if (!lonLat) {
      env.log.info('Punto de interés sin posición legible: ' + place.id);
      continue;
    }
    const feature = new Feature(place.id, { type: 'Point', coordinates: fromLonLat(lonLat) });
    const stage = stageOfPlace(place.stage, stages);
    feature.setAttribute('stage', stage);
    feature.setAttribute('alt', placeTitle(place.name, stage, language));
    features.push(feature);
  }
  layer.addFeatures(features);
  layer.setStyle(placesGroupStyle());
}
