/** Read-only access to the files shipped with the app (route list, route folders, dates file). */
export interface AppPackagePlugin {
  /** Paths, relative to the package root ("rutas/ES01a/…"), of every shipped route file. */
  files(): readonly string[];
  /** Address to read a packaged file by GET (same origin on the web). */
  url(path: string): string;
  /** Reads a packaged file as text; rejects with a `FileError` (NOT_FOUND when not shipped). */
  readText(path: string): Promise<string>;
  /** Reads a packaged file as bytes. */
  readBytes(path: string): Promise<Uint8Array>;
}
