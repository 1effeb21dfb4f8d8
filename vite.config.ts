import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { checkBuildSettings, contentPolicyPlugin } from './scripts/build-settings.ts';

/**
 * The fonts both first screens draw with (the Arabic files of the body's two weights and the
 * titles' two), asked for with the page instead of when text is first laid out.
 */
const FIRST_SCREEN_FONTS = [
  /^ibm-plex-sans-arabic-arabic-(400|600)-normal-/,
  /^alexandria-arabic-(600|700)-normal-/,
];

/**
 * The start, the root, its router and React's renderer load in their own chunks once start-up has
 * read the session and sent its first calls; every first screen needs them, so the page fetches
 * their files beside the entry's and runs them later, and its fonts with them.
 */
function preloadFirstScreen(): Plugin {
  const starts = ['./src/app/start.tsx', './src/app/norvi-app.tsx'].map((path) =>
    fileURLToPath(new URL(path, import.meta.url)),
  );
  const isStart = (id: string | null | undefined) =>
    starts.includes(id ?? '') || /node_modules[\\/]react-dom[\\/]client\.js$/.test(id ?? '');
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const starts = chunks.filter((chunk) => isStart(chunk.facadeModuleId));
        if (starts.length === 0) return [];
        const files = new Set<string>();
        const visit = (name: string) => {
          if (files.has(name)) return;
          files.add(name);
          const chunk = chunks.find((c) => c.fileName === name);
          for (const next of chunk?.imports ?? []) visit(next);
        };
        for (const start of starts) visit(start.fileName);
        const fonts = Object.keys(bundle).filter((name) =>
          FIRST_SCREEN_FONTS.some((font) => font.test(name.replace(/^assets\//, ''))),
        );
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        return [
          ...[...files]
            .filter((name) => !html.includes(`/${name}"`))
            .map((name) => link({ rel: 'modulepreload', crossorigin: true, href: `/${name}` })),
          ...fonts.map((name) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${name}` }),
          ),
        ];
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build') checkBuildSettings(mode, env);
  return {
    plugins: [react(), preloadFirstScreen(), contentPolicyPlugin(env)],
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
      rolldownOptions: {
        output: {
          chunkFileNames: (chunk) =>
            chunk.name.startsWith('icons~') ? 'assets/icons-[hash].js' : 'assets/[name]-[hash].js',
          codeSplitting: {
            // An icon shared by several pages would otherwise be a file of its own: the icons go
            // in one file for each set of pages that uses them, beside one file of their common code.
            groups: [
              {
                name: 'icon-base',
                test: /node_modules[\\/]lucide-react[\\/]dist[\\/]esm[\\/](?!icons[\\/])/,
                priority: 2,
              },
              {
                name: 'icons',
                priority: 1,
                test: /node_modules[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/,
                entriesAware: true,
                entriesAwareMergeThreshold: 4 * 1024,
              },
            ],
          },
        },
      },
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
