/** The languages of the interface. */
export type Language = 'es' | 'en';

/** The document language tag of each interface language (BCP 47). */
export const LANGUAGE_TAGS: Record<Language, string> = { es: 'es-ES', en: 'en-GB' };
