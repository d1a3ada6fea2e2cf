/**
 * The code of a plugin call's rejection. Capacitor rejects with an Error that carries the native
 * side's code (e.g. "OS-PLUG-FILE-0008", "UNIMPLEMENTED"); anything else has none.
 */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}
