/**
 * The pictures of a record kept in files of their own: each JPEG data address in a record's
 * text becomes a mark ("tavirel-picture:0", "tavirel-picture:1"…) and its bytes a file in the
 * route's picture folder, so the records file stays small however many photographs it lists.
 * A reader that does not know the marks sees records without pictures (a mark is no JPEG
 * source, so the sanitiser drops it).
 */

const DATA_PREFIX = 'data:image/jpeg;base64,';
const PICTURE_IN_TEXT = /data:image\/(?:jpeg|jpg);base64,[a-z0-9+/=\s]+/gi;
const MARK = 'tavirel-picture:';
/** The text of a photograph whose one picture is in a file. */
export const PHOTO_IN_FILE = MARK + '0';
const MARK_IN_TEXT = /tavirel-picture:(\d+)/g;

/** The bytes of a data address's base64, or null when they would not give the same base64
 *  back (not base64, or padded unlike its encoding). */
function bytesOf(dataUrl: string): Uint8Array | null {
  const base64 = dataUrl.substring(dataUrl.indexOf(',') + 1).replace(/\s+/g, '');
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return null;
  }
  if (btoa(binary) !== base64) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A JPEG data address of bytes, built in slices (one call per byte would be slow). */
export function dataUrlOf(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return DATA_PREFIX + btoa(binary);
}

/** Whether a stored text still holds a picture inside it (written before pictures had files). */
export const holdsPictureInside = (text: string): boolean =>
  /data:image\/jpe?g;base64,/i.test(text);

export interface TakenPictures {
  /** The text with each picture replaced by its mark. */
  readonly text: string;
  /** The pictures' bytes, in mark order. */
  readonly pictures: Uint8Array[];
}

/**
 * The text's pictures taken out. A data address that is not valid base64 stays in the text as
 * it was: it could not be written back the same from bytes.
 */
export function takePictures(text: string): TakenPictures {
  const pictures: Uint8Array[] = [];
  const marked = text.replace(PICTURE_IN_TEXT, (found) => {
    const bytes = bytesOf(found.replace(/\s+$/, ''));
    if (!bytes || bytes.length === 0) return found;
    pictures.push(bytes);
    return MARK + (pictures.length - 1) + found.slice(found.replace(/\s+$/, '').length);
  });
  return { text: marked, pictures };
}

/** The text with each mark replaced by its picture's data address ('' for a missing one). */
export const putPictures = (text: string, dataUrls: readonly (string | null)[]): string =>
  text.replace(MARK_IN_TEXT, (_, n: string) => dataUrls[Number(n)] ?? '');
