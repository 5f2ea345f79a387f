import type { ScreenScope } from '../../core/screen';
import type { Texts } from '../../core/texts';
import { WMTS, type KitMap } from '../kit';
import { rasterLayer, type MapServices } from '../overview';

export const SATELLITE_LAYER = 'OI.OrthoimageCoverage';
export const LAYER_FOCUS_MENU_MS = 100;
export const LAYER_FOCUS_BACK_MS = 300;

export interface BaseLayers {
  readonly raster: WMTS;
  readonly satellite: WMTS;
  /** Puts the layer the switch shows on the map (entering online). */
  addChosen(): void;
  /** Takes both online layers off the map (entering offline). */
  removeBoth(): void;
}

/** The two online base layers of the main map and the switch between them. */
export function createBaseLayers(
  screen: ScreenScope,
  services: MapServices,
  texts: Pick<Texts, 'setBilingual'>,
  routeMap: KitMap,
): BaseLayers {
  const raster = rasterLayer(services);
  const satellite = new WMTS({
    url: services.satelliteServiceURL,
    name: SATELLITE_LAYER,
    matrixSet: 'GoogleMapsCompatible',
    format: 'image/jpeg',
    legend: services.attribution,
    zIndex: 14,
  });
  const button = () => screen.el('layersMapBtn');
  const satelliteChosen = () => button()?.classList.contains('focused') ?? false;

  const setTitle = (satelliteOn: boolean): void => {
    if (satelliteOn)
      texts.setBilingual(
        button(),
        'title',
        'Mapa satélite activado. Click para cambiar a Mapa base',
        'Satellite map activated. Click to change to Base map.',
      );
    else
      texts.setBilingual(
        button(),
        'title',
        'Mapa Base activado. Pulse para cambiar a Mapa Satélite.',
        'Base map activated. Click to change to Satellite map.',
      );
  };

  button()?.addEventListener('click', (event) => {
    event.stopPropagation();
    const el = button();
    if (!el) return;
    const satelliteOn = !el.classList.contains('focused');
    el.classList.toggle('focused', satelliteOn);
    el.setAttribute('aria-pressed', String(satelliteOn));
    if (satelliteOn) {
      routeMap.removeLayers(raster);
      routeMap.addLayers(satellite);
    } else {
      routeMap.removeLayers(satellite);
      routeMap.addLayers(raster);
    }
    setTitle(satelliteOn);
    // Screen readers read the new title when the focus comes back to the switch.
    screen.rereadByMenu(button, LAYER_FOCUS_MENU_MS, LAYER_FOCUS_BACK_MS);
  });

  return {
    raster,
    satellite,
    addChosen() {
      // On a new online entry the raster layer comes back while the switch keeps its mark.
      routeMap.removeLayers(satellite);
      routeMap.addLayers(raster);
      if (satelliteChosen()) {
        routeMap.removeLayers(raster);
        routeMap.addLayers(satellite);
      }
    },
    removeBoth() {
      routeMap.removeLayers([raster, satellite]);
    },
  };
}
