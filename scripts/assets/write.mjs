import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Leaves a file untouched when its bytes would not change, so reruns do not churn timestamps. */
export function writeIfChanged(path, data) {
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  try {
    if (readFileSync(path).equals(bytes)) return false;
  } catch {
    // missing: written below
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return true;
}
