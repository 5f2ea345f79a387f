/** Hostel service codes: icon, icon label key and information key. */
export const HOSTEL_ICON_DIR = 'img/iconos/albergues/';

export interface HostelService {
  readonly icon: string;
  readonly labelKey: string;
  readonly infoKey: string;
}

const TABLE: Readonly<Record<string, HostelService>> = {
  SA01: { icon: '01_Animales.svg', labelKey: 'acc.animales', infoKey: 'albservices2.animales' },
  SA02: {
    icon: '10_Admite_Bicicletas.svg',
    labelKey: 'acc.bicicleta',
    infoKey: 'albservices2.bicicleta',
  },
  SA03: { icon: '09_Botiquin.svg', labelKey: 'acc.botiquin', infoKey: 'albservices2.botiquin' },
  SA06: { icon: '02_Lavadora.svg', labelKey: 'acc.lavadora', infoKey: 'albservices2.lavadora' },
  SA07: { icon: '07_Duchas.svg', labelKey: 'acc.duchas', infoKey: 'albservices2.duchas' },
  SA08: { icon: '11_Establos.svg', labelKey: 'acc.establos', infoKey: 'albservices2.establos' },
  // Kitchen and dryer have texts but no icon of their own: the icon of other services.
  SA04: { icon: '00_Otros_Servicios.svg', labelKey: 'acc.cocina', infoKey: 'albservices2.cocina' },
  SA05: {
    icon: '00_Otros_Servicios.svg',
    labelKey: 'acc.secadora',
    infoKey: 'albservices2.secadora',
  },
};

const OTHER: HostelService = {
  icon: '00_Otros_Servicios.svg',
  labelKey: 'acc.otros',
  infoKey: 'acc.otros',
};

/** The service of a code; codes outside the table show as "other services". */
export const hostelService = (code: string): HostelService => TABLE[code] ?? OTHER;
