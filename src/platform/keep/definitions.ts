/** A file the walker keeps outside the app (a copy of the notes and photographs). */
export interface KeptFile {
  /** The file's name as the walker will find it ("tavirel-notas-2027-01-02.zip"). */
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface KeepPlugin {
  /** Hands the file to the device's downloads (the walker's own files); must run inside a tap. */
  keep(file: KeptFile): void;
}
