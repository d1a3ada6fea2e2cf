/**
 * A thrown or rejected value as one debug-log line. An Error's own fields are not enumerable, so
 * plain JSON turns it into "{}"; its name and message are what a reader needs.
 */
export function describeError(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A cycle, or a value JSON cannot hold.
    return String(value);
  }
}
