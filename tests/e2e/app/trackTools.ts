import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { findColour, pickRoute, settleWeather, YELLOW } from './mapSupport';

export interface PoiRow {
  identificador: string;
  nombre: string;
  etapa: string;
  coordenadas: { lat: string; lng: string };
  distanciaVelmora: string;
  servicios: string[];
  albergues: Array<Record<string, unknown> & { coordenadas: { lat: string; lng: string } }>;
}

export const ROUTE = 'ES01a';
export const PLACES_FILE = `**/resources/Tavirel/rutas/${ROUTE}/*pois.json`;
export const serverPois = JSON.parse(
  readFileSync(`resources/Tavirel/rutas/${ROUTE}/ES01a-Camino de la Retama-pois.json`, 'utf8'),
) as { pois: PoiRow[] };

/** Places on the track with both coordinates (the generator puts towns on track vertices). */
export const placed = serverPois.pois.filter(
  (p) =>
    p.coordenadas.lat.trim() !== '' && p.coordenadas.lng.trim() !== '' && !/[<>]/.test(p.nombre),
);
export const at = (p: PoiRow) => ({
  latitude: Number(p.coordenadas.lat),
  longitude: Number(p.coordenadas.lng),
});

export const RED: [number, number, number] = [255, 0, 0];

/** Starts the route online and waits for its track. */
export async function startOnline(page: Page, route = ROUTE): Promise<void> {
  await pickRoute(page, route);
  await page.locator('#aonline').click();
  await expect(page.locator('#pantalla4')).toBeVisible();
  // The location notice lies over the map until it is confirmed (and the track is drawn).
  await settleWeather(page);
  await expect.poll(() => findColour(page, '#activeRouteMap', YELLOW)).not.toBeNull();
}

/** The message on screen. */
export const message = (page: Page) => page.locator('.toast .toast__text');
