import type { CapacitorConfig } from '@capacitor/cli';

// Loaded by the Capacitor CLI under Node 22, which strips the types itself: keep to erasable syntax.
const config: CapacitorConfig = {
  appId: 'com.brindlow.Hollowmere',
  appName: 'Hollowmere',
  // The Vite build; www/ is only its public folder.
  webDir: 'dist',
};

export default config;
