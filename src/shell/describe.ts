/**
 * A value as one debug-log line. Ad clients hand back errors, plain records and records with cycles
 * alike; an `Error` keeps its message (JSON makes `{}` of it) and a cycle must never throw.
 */
export function describeForLog(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
