import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.norvizelmo.residents',
  appName: 'جيران نورفي',
  webDir: 'dist',
  // Every request of the web view names the app, as the map tile server asks of its users.
  appendUserAgent: 'app.norvizelmo.residents',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#1F7A4D' },
  },
};

export default config;
