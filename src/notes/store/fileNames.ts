import {
  NOTES_FILE_EXTENSION,
  NOTES_FILE_PREFIX,
  NOTES_PICTURE_FOLDER_ENDING,
} from '../../core/storedNames';
import { isRouteId } from '../../routes';
import { digest } from './readRecords';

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

/** The folder of a route's pictures, beside its notes file: "attachments_" + route id + "_fotos/". */
export const notesPictureFolderName = (routeId: string): string =>
  NOTES_FILE_PREFIX + routeId + NOTES_PICTURE_FOLDER_ENDING;

/** The file of a record's picture: its id (made safe for a file name) and the picture's place. */
export function pictureFileName(uid: string, n: number): string {
  const plain = /^[A-Za-z0-9_-]{1,64}$/.test(uid);
  // Another id would give the same name once made safe: its digest keeps the two apart.
  const name = plain ? uid : uid.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 48) + '_' + digest(uid);
  return name + '-' + n + '.jpg';
}
