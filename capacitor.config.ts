import type { CapacitorConfig } from '@capacitor/cli';

// Loaded by the Capacitor CLI under Node 22, which strips the types itself: keep to erasable syntax.
const config: CapacitorConfig = {
  appId: 'com.brindlow.Hollowmere',
  appName: 'Hollowmere',
  // The Vite build; www/ is only its public folder.
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // The app's mark in the status bar (res/drawable-*/ic_stat_quote.png, made by
      // scripts/make-assets.mjs); without it the plugin falls back to the system's info icon
      // (LocalNotificationManager.kt:490-501). The colour tints it in the notification shade.
      smallIcon: 'ic_stat_quote',
      iconColor: '#7c5cff',
    },
  },
};

export default config;
