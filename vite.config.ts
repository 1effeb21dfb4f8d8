import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { checkBuildSettings, contentPolicyPlugin } from './scripts/build-settings.ts';

/**
 * The root and its router load in their own chunk once start-up has read the session; every
 * first screen needs them, so the page fetches their files beside the entry's and runs them later.
 */
function preloadRoot(): Plugin {
  const root = fileURLToPath(new URL('./src/app/norvi-app.tsx', import.meta.url));
  return {
    name: 'preload-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const start = chunks.find((chunk) => chunk.facadeModuleId === root);
        if (!start) return [];
        const files = new Set<string>();
        const visit = (name: string) => {
          if (files.has(name)) return;
          files.add(name);
          const chunk = chunks.find((c) => c.fileName === name);
          for (const next of chunk?.imports ?? []) visit(next);
        };
        visit(start.fileName);
        return [...files]
          .filter((name) => !html.includes(`/${name}"`))
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${name}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build') checkBuildSettings(mode, env);
  return {
    plugins: [react(), preloadRoot(), contentPolicyPlugin(env)],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@dev-backend': fileURLToPath(new URL('./dev-backend', import.meta.url)),
      },
    },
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
