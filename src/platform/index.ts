import { Capacitor } from '@capacitor/core';
import type { DebugLog, Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';

/** The platform the app runs on; its debug log keeps its lines for the console and the journeys. */
export interface AppPlatform extends Platform {
  debugLog: DebugLog & { readonly lines: readonly string[] };
}

/** Picks the platform and waits for what must be there before start-up (the stored values). */
export async function createPlatform(doc: Document, search: string): Promise<AppPlatform> {
  if (Capacitor.isNativePlatform()) return (await import('./native/index.ts')).createNativePlatform(doc);
  return createWebPlatform(doc, search);
}
