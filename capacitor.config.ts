import type { CapacitorConfig } from '@capacitor/cli';

// Development shells may talk to the plain-http reference backend; release builds must not.
const cleartext = process.env.CAPACITOR_CLEARTEXT === 'true';

const config: CapacitorConfig = {
  appId: 'com.tovix.customer',
  appName: 'Tovix',
  webDir: 'dist',
  server: cleartext ? { cleartext: true, androidScheme: 'http' } : undefined,
  plugins: {
    StatusBar: { style: 'LIGHT', backgroundColor: '#FFFFFF', overlaysWebView: false },
    LocalNotifications: { smallIcon: 'notification' },
  },
};

export default config;
