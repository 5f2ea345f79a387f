/*
 * Checks the service table both ways: from codes to icons, and from a picture's address back to
 * its service.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_SERVICE, serviceOfIcon, servicesOf } from './services';

describe('place services', () => {
  it('map codes to their icons in code order; unknown codes share one other-services icon', () => {
    // SP06 and SP09 both fall outside the table, so the second adds no icon; SP01 stays last
    // because the order is that of the input, not sorted.
    expect(servicesOf(['SP05', 'SP06', 'SP01', 'SP09']).map((s) => [s.icon, s.labelKey])).toEqual([
      ['04_Comida.svg', 'acc.comida'],
      ['00_Otros_Servicios.svg', 'acc.otros'],
      ['01_Albergues.svg', 'acc.albergue'],
    ]);
  });

  // Folders and query are cut off before the file name is compared.
  it.each([
    ['img/iconos/poblaciones/09_Farmacia.svg', 'albservices.farmacia'],
    ['http://host/app/img/iconos/poblaciones/14_Credencial.svg?v=2', 'albservices.credencial'],
    ['img/iconos/poblaciones/00_Otros_Servicios.svg', OTHER_SERVICE.infoKey],
  ])('the picture %s tells the service %s', (src, key) => {
    expect(serviceOfIcon(src)?.infoKey).toBe(key);
  });

  it('know no service for another picture', () => {
    expect(serviceOfIcon('img/iconos/albergues/07_Duchas.svg')).toBeUndefined();
  });
});
