/*
 * Exercises the active route on a fresh instance in each test, so no pick or listener carries over
 * from one to the other.
 */
import { describe, expect, it } from 'vitest';
import { createActiveRoute, NO_ROUTE_NAME } from './activeRoute';
import type { RouteSummary } from './records';

const route = (identificador: string, nombre: string): RouteSummary => ({
  identificador,
  nombre,
  distanciaKm: '10.0',
  kml: identificador + '.kml',
  detalle: identificador + '.json',
  origen: 'A',
  destino: 'Velmora',
});

describe('the active route', () => {
  it('is none, named "Tavirel", until a route is picked; then the picked record itself', () => {
    const active = createActiveRoute();
    expect(active.current).toBeUndefined();
    expect(active.name).toBe(NO_ROUTE_NAME);
    const picked = route('ES01a', 'Camino de las Brumas');
    active.set(picked);
    // Compares by identity: handing back a copy of the record would fail here.
    expect(active.current).toBe(picked);
    expect(active.name).toBe('Camino de las Brumas');
  });

  it('tells each change to its listeners until they unsubscribe', () => {
    const active = createActiveRoute();
    const heard: string[] = [];
    const stop = active.onChange((r) => heard.push(r.identificador));
    // This listener is never unsubscribed, so its entry for the second pick shows that `stop`
    // removes just its own listener and leaves the others subscribed.
    active.onChange((r) => heard.push('second ' + r.identificador));
    active.set(route('ES01a', 'Uno'));
    stop();
    active.set(route('ES02a', 'Dos'));
    expect(heard).toEqual(['ES01a', 'second ES01a', 'second ES02a']);
  });
});
