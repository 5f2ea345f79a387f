/** Where the sky-state pictures live (PNG, drawn by tools/icons). */
export const WEATHER_IMAGES = 'img/iconos/weather/';
/** Shown while a reading is under way. */
export const SEARCHING_IMAGE = `${WEATHER_IMAGES}gifweather.gif`;
/** Shown for an unknown sky state, a failed request or an empty answer. */
export const NO_WEATHER_IMAGE = `${WEATHER_IMAGES}noweather.png`;

export interface SkyState {
  /** Picture file name without folder or ending. */
  readonly file: string;
  readonly es: string;
  readonly en: string;
}

/** The forecast service's `sky_state` values, their pictures and spoken descriptions. */
export const SKY_STATES: Readonly<Record<string, SkyState>> = {
  SUNNY: { file: 'sunny', es: 'Despejado', en: 'Sunny' },
  HIGH_CLOUDS: { file: 'high_clouds', es: 'Nubes altas', en: 'High clouds' },
  PARTLY_CLOUDY: { file: 'partly_cloudy', es: 'Nubes y claros', en: 'Partly cloudy' },
  OVERCAST: { file: 'overcast', es: 'Nublado 75 por ciento', en: 'Overcast' },
  CLOUDY: { file: 'cloudy', es: 'Cubierto', en: 'Cloudy' },
  FOG: { file: 'fog', es: 'Neblinoso', en: 'Foggy' },
  SHOWERS: { file: 'showers', es: 'Chubasco', en: 'Showers' },
  OVERCAST_AND_SHOWERS: {
    file: 'overcastshowers',
    es: 'Chubasco 75 por ciento',
    en: 'Overcast and showers',
  },
  INTERMITENT_SNOW: { file: 'intermitent_snow', es: 'Chubasco con nieve', en: 'Intermittent snow' },
  DRIZZLE: { file: 'drizzle', es: 'Llovizna', en: 'drizzle' },
  RAIN: { file: 'rain', es: 'Lluvia', en: 'Rainy' },
  SNOW: { file: 'snow', es: 'Nieve', en: 'Snowy' },
  STORMS: { file: 'storms', es: 'Tormenta', en: 'Stormy' },
  MIST: { file: 'mist', es: 'Bruma', en: 'Misty' },
  FOG_BANK: { file: 'fogbank', es: 'Bancos de niebla', en: 'Fog Bank' },
  MID_CLOUDS: { file: 'midclouds', es: 'Nubes medias', en: 'Mid clouds' },
  WEAK_RAIN: { file: 'weakrain', es: 'Lluvia débil', en: 'Weak rain' },
  WEAK_SHOWERS: { file: 'weakshowers', es: 'Chubascos débiles', en: 'Weak showers' },
  STORM_THEN_CLOUDY: {
    file: 'stormcloudy',
    es: 'Tormenta con pocas nubes',
    en: 'Stormy then cloudy',
  },
  MELTED_SNOW: { file: 'meltedsnow', es: 'Aguanieve', en: 'Melted snowy' },
  RAIN_HAIL: { file: 'rainhail', es: 'Granizo', en: 'Rain hail' },
};

/** Any value outside the table. */
export const UNKNOWN_SKY: SkyState = {
  file: 'noweather',
  es: 'no está disponible',
  en: 'not available',
};

/** The table's entry for a service value (the service's own spelling, exactly). */
export function skyStateOf(value: unknown): SkyState {
  return typeof value === 'string' && Object.hasOwn(SKY_STATES, value)
    ? SKY_STATES[value]!
    : UNKNOWN_SKY;
}

export const skyImage = (sky: SkyState): string => `${WEATHER_IMAGES}${sky.file}.png`;
