import type { ServiceCode } from '../../routes';

/** The app's pictures of place services. */
export const SERVICE_ICON_DIR = 'img/iconos/poblaciones/';

/** How a place service is shown: its icon, the key of its label and of its information text. */
export interface PlaceService {
  code: ServiceCode;
  icon: string;
  /** Key of the icon's text alternative. */
  labelKey: string;
  /** Key of the line shown when the icon is tapped ("albservices." + service word). */
  infoKey: string;
  /** Shown while a language lacks `infoKey`. */
  infoFallback?: string;
}

const service = (code: string, icon: string, word: string): PlaceService => ({
  code,
  icon,
  labelKey: 'acc.' + word,
  infoKey: 'albservices.' + word,
});

export const PLACE_SERVICES: readonly PlaceService[] = [
  service('SP01', '01_Albergues.svg', 'albergue'),
  service('SP02', '07_Cajero_Automatico_o_Banco.svg', 'cajero'),
  service('SP03', '09_Farmacia.svg', 'farmacia'),
  service('SP04', '08_Atencion_Sanitaria.svg', 'sanitaria'),
  service('SP05', '04_Comida.svg', 'comida'),
  service('SP07', '02_Alojamiento.svg', 'alojamiento'),
  service('SP08', '14_Credencial.svg', 'credencial'),
];

/** A code outside the table (SP06 occurs in the data): one "other services" icon. */
export const OTHER_SERVICE: PlaceService = {
  ...service('', '00_Otros_Servicios.svg', 'otros'),
  // Only the English file names the other services' information.
  infoFallback: 'Otros servicios',
};

/** The service of a code; unknown codes are shown as other services. */
export function serviceOfCode(code: ServiceCode): PlaceService {
  return PLACE_SERVICES.find((s) => s.code === code) ?? { ...OTHER_SERVICE, code };
}

/** The service whose picture an icon shows (by the file name at the end of its address). */
export function serviceOfIcon(src: string): PlaceService | undefined {
  const name = decodeURIComponent(src.split(/[?#]/)[0]!.split('/').pop() ?? '');
  if (name === OTHER_SERVICE.icon) return OTHER_SERVICE;
  return PLACE_SERVICES.find((s) => s.icon === name);
}

/**
 * The icons of a place's codes, in code order; codes outside the table share one "other
 * services" icon, shown once.
 */
export function servicesOf(codes: readonly ServiceCode[]): PlaceService[] {
  const shown: PlaceService[] = [];
  for (const code of codes) {
    const s = serviceOfCode(code);
    if (!shown.some((t) => t.icon === s.icon)) shown.push(s);
  }
  return shown;
}
