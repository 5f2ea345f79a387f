/** The settings folder's public module: the language the other features read and the translator. */
export type { LanguageSettings } from './language';
export { fillParams } from './translator';
