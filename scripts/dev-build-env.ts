/** Build settings for an app that talks to a local dev backend: the "journeys" build mode (journeys and the bench). */
export function devBuildEnv(backendUrl: string, appUrl: string): NodeJS.ProcessEnv {
  return {
    VITE_BACKEND_URL: backendUrl,
    VITE_BACKEND_KEY: 'sb_publishable_devbackend0000000000000000000000',
    VITE_WEB_ADDRESS: appUrl,
    VITE_GOOGLE_SERVER_CLIENT_ID: 'dev-google-client.apps.example',
    VITE_MAP_TILE_URL: `${appUrl}/tiles/{z}/{x}/{y}.png`,
    VITE_APP_SCHEME: 'norvi',
    VITE_STORE_URL: 'https://play.google.com/store/apps/details?id=app.norvizelmo.residents',
    VITE_CONTACT_EMAIL: 'contact@dev.example',
    VITE_DEV_BACKEND: 'true',
  };
}
