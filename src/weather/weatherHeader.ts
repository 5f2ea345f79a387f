import type { ScreenScope } from '../core/screen';
import { NO_WEATHER_IMAGE, SEARCHING_IMAGE, skyImage, type SkyState } from './skyStates';

/** The spoken texts follow a shown reading this long later, once the new picture is in. */
export const SPOKEN_DELAY_MS = 100;
/** The temperature's text before and between readings. */
export const PLACEHOLDER = '-- °';

type SetBilingual = (el: Element | null, attribute: string, es: string, en: string) => void;

/** The sky picture and temperature in the main map's header (block `aemet`). */
export interface WeatherHeader {
  searching(): void;
  /** Before the request: the temperature back to the placeholder. */
  requesting(): void;
  shown(sky: SkyState, temperature: number): void;
  notAvailable(): void;
}

/** The header of the main map's screen (`screen`) holds the block. */
export function createWeatherHeader(
  screen: Pick<ScreenScope, 'find'>,
  setBilingual: SetBilingual,
): WeatherHeader {
  const image = (): HTMLImageElement | null => screen.find('#aemet .weather');
  const temper = (): HTMLElement | null => screen.find('#aemet .temper');
  let spoken: ReturnType<typeof setTimeout> | undefined;
  const cancelSpoken = (): void => {
    if (spoken !== undefined) clearTimeout(spoken);
    spoken = undefined;
  };
  return {
    searching() {
      cancelSpoken();
      image()?.setAttribute('src', SEARCHING_IMAGE);
      setBilingual(image(), 'alt', 'Buscando estado del cielo...', 'Searching weather forecast...');
      setBilingual(temper(), 'title', 'Buscando temperatura...', 'Searching temperature...');
    },
    requesting() {
      const el = temper();
      if (el) el.textContent = PLACEHOLDER;
    },
    shown(sky, temperature) {
      cancelSpoken();
      image()?.setAttribute('src', skyImage(sky));
      const el = temper();
      if (el) el.textContent = `${temperature} °`;
      spoken = setTimeout(() => {
        spoken = undefined;
        setBilingual(image(), 'alt', `El tiempo es: ${sky.es}`, `The weather is: ${sky.en}`);
        setBilingual(
          temper(),
          'title',
          `${temperature} grados centígrados`,
          `${temperature} degrees Celsius`,
        );
      }, SPOKEN_DELAY_MS);
    },
    notAvailable() {
      cancelSpoken();
      image()?.setAttribute('src', NO_WEATHER_IMAGE);
      setBilingual(
        image(),
        'alt',
        'Estado del cielo no disponible.',
        'Weather forecast not available.',
      );
      setBilingual(temper(), 'title', 'Temperatura no disponible.', 'Temperature not available.');
    },
  };
}
