/** The code a native plugin puts on its rejection ("OS-PLUG-GLOC-0003", "UNIMPLEMENTED"), if any. */
export function pluginErrorCode(error: unknown): string | undefined {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The message of a plugin's rejection, for plugins that tell outcomes only by message. */
export function pluginErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' ? message : '';
}
