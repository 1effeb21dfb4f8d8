// Build settings, read once. A production build refuses to start without them (see vite.config.ts).
const env = import.meta.env;

function read(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A positive whole number of milliseconds, or the fallback. */
function millis(name: string, fallback: number): number {
  const text = read(name);
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const config = {
  backendUrl: trimSlash(read('VITE_BACKEND_URL', 'http://127.0.0.1:54321')),
  backendKey: read('VITE_BACKEND_KEY'),
  webAddress: trimSlash(read('VITE_WEB_ADDRESS', 'http://127.0.0.1:5173')),
  googleServerClientId: read('VITE_GOOGLE_SERVER_CLIENT_ID'),
  mapTileUrl: read('VITE_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  appScheme: read('VITE_APP_SCHEME', 'norvi'),
  /** The app's page in the store, ending shared texts. */
  storeUrl: read('VITE_STORE_URL', 'https://play.google.com/store/apps/details?id=app.norvizelmo.residents'),
  /** Where residents write to the people who run the app. */
  contactEmail: read('VITE_CONTACT_EMAIL'),
  /**
   * The backend is the local stand-in: sign-in uses its account chooser. A production build
   * refuses the switch (scripts/build-settings.ts).
   */
  devBackend: import.meta.env.VITE_DEV_BACKEND === 'true',
  /** How long any backend call may go without an answer before it fails as offline. */
  callLimitMs: millis('VITE_CALL_LIMIT_MS', 20_000),
} as const;

export type AppConfig = typeof config;
