import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

const requiredSettings = [
  'VITE_BACKEND_URL',
  'VITE_BACKEND_KEY',
  'VITE_WEB_ADDRESS',
  'VITE_GOOGLE_SERVER_CLIENT_ID',
  'VITE_MAP_TILE_URL',
  'VITE_APP_SCHEME',
  'VITE_STORE_URL',
];

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
    const missing = requiredSettings.filter((name) => !env[name]?.trim());
    if (missing.length > 0) {
      throw new Error(`Missing build settings: ${missing.join(', ')} (see .env.example).`);
    }
  }
  return {
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.APP_PORT ?? 5173),
      strictPort: true,
    },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
    },
  };
});
