/** Characters with a meaning in a regular expression. */
const SPECIAL = /[.*+?^${}()|[\]\\]/g;

/**
 * The JSON text inside a padded answer `name(<json>)` or `name(<json>);`, or null when the
 * answer has another form. Only the form is checked here: the text is parsed, never run.
 */
export function unpad(body: string, callbackName: string): string | null {
  const name = callbackName.replace(SPECIAL, '\\$&');
  const match = new RegExp(`^\\s*${name}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(body);
  return match ? match[1]! : null;
}
