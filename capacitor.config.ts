import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velk.app',
  appName: 'Velk Studio',
  webDir: 'dist',
  server: {
    // An https page may not open ws:// to the robot (mixed content), so the WebView serves the app over http.
    androidScheme: 'http',
  },
  plugins: {
    // The knowledge-base server sends no CORS headers to the WebView's origin: HTTP goes through native code.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
