import { NOTES_FILE_EXTENSION, NOTES_FILE_PREFIX } from '../../core/storedNames';
import { isRouteId } from '../../routes';

/** The notes file of a route: "attachments_" + route id + ".json". */
export const notesFileName = (routeId: string): string =>
  NOTES_FILE_PREFIX + routeId + NOTES_FILE_EXTENSION;

/**
 * The route of a notes file name: characters 13 to 17 (after the 12-character prefix), or null
 * when the name is not exactly a notes file of a valid route id.
 */
export function routeIdOfNotesFile(name: string): string | null {
  const id = name.substring(NOTES_FILE_PREFIX.length, NOTES_FILE_PREFIX.length + 5);
  return isRouteId(id) && name === notesFileName(id) ? id : null;
}
