import type { CapacitorConfig } from '@capacitor/cli';

// The Android package ships the family edition's production build.
const config: CapacitorConfig = {
  appId: 'ci.varnelo.pallendo',
  appName: 'Pallendo',
  webDir: 'dist/pallendo',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP: no CORS on the phone, and every response header can be read.
    CapacitorHttp: { enabled: true },
    // Reminders carry the launcher icon (a drawable alias of it in the Android resources).
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
