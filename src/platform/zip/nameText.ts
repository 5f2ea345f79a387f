/**
 * The text of an entry name. Archives flag UTF-8 names (general-purpose bit 11); many tools
 * (Info-ZIP on Linux) write UTF-8 bytes without the flag, and older ones write the zip's old
 * code page, CP437. An unflagged name is read as UTF-8 when its bytes are valid UTF-8, else as
 * CP437, whose bytes each stand for one letter.
 */

/** CP437's letters for the bytes 0x80 to 0xFF (below 0x80 it is ASCII). */
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

const utf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads bytes as CP437. */
export function cp437(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes)
    out += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
  return out;
}

/** The name an entry's bytes spell, given whether the entry flags them as UTF-8. */
export function entryNameText(bytes: Uint8Array, flaggedUtf8: boolean): string {
  if (flaggedUtf8) return utf8.decode(bytes);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return cp437(bytes);
  }
}
