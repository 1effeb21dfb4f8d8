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

const src = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The code every start runs after the entry's (the start, the root, its router, React's renderer),
 * the board's (the shell and the today page) and the welcome page's, each merged into one file (or
 * one beside them for what both screens share) instead of the few dozen small ones the automatic
 * split makes: each file is fetched, parsed and compiled on its own. What the entry itself runs and
 * the icons keep their own files.
 */
function firstScreenChunks(): { plugin: Plugin; group: (id: string) => string | null } {
  const starts = {
    common: [
      src('./src/app/start.tsx'),
      src('./src/app/norvi-app.tsx'),
      src('./src/core/session/session.ts'),
    ],
    board: [
      src('./src/app/shell/app-shell.tsx'),
      src('./src/features/today/presentation/pages/today-page.tsx'),
    ],
    welcome: [src('./src/features/onboarding/presentation/pages/welcome-page.tsx')],
  };
  const names = new Map<string, string>();
  return {
    plugin: {
      name: 'first-screen-chunks',
      apply: 'build',
      buildEnd() {
        names.clear();
        const reached = (from: string[]) => {
          const seen = new Set<string>();
          const visit = (id: string) => {
            if (seen.has(id)) return;
            seen.add(id);
            for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
          };
          for (const id of from) visit(id);
          return seen;
        };
        const ids = [...this.getModuleIds()];
        const entry = reached(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
        const renderer = ids.filter((id) => /node_modules[\\/]react-dom[\\/]client\.js$/.test(id));
        const common = reached([...starts.common, ...renderer]);
        const board = reached(starts.board);
        const welcome = reached(starts.welcome);
        for (const id of ids) {
          const info = this.getModuleInfo(id);
          // A page or a start only loaded on demand keeps its own small file, which the others import.
          const onDemand = info?.importers.length === 0 && info.dynamicImporters.length > 0;
          if (entry.has(id) || onDemand || /node_modules[\\/]lucide-react[\\/]/.test(id)) continue;
          if (common.has(id)) names.set(id, 'app-start');
          else if (board.has(id) && welcome.has(id)) names.set(id, 'first-screens');
          else if (board.has(id)) names.set(id, 'board');
          else if (welcome.has(id)) names.set(id, 'welcome');
        }
      },
    },
    group: (id) => names.get(id) ?? null,
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build') checkBuildSettings(mode, env);
  const firstScreens = firstScreenChunks();
  return {
    plugins: [react(), preloadFirstScreen(), firstScreens.plugin, contentPolicyPlugin(env)],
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
          // The first screens' files hold modules whose own imports stay in other files; without
          // this, a module could run before one it imports.
          strictExecutionOrder: true,
          chunkFileNames: (chunk) =>
            chunk.name.startsWith('icons~') ? 'assets/icons-[hash].js' : 'assets/[name]-[hash].js',
          codeSplitting: {
            // An icon shared by several pages would otherwise be a file of its own: the icons go
            // in one file for each set of pages that uses them, beside one file of their common code.
            groups: [
              { name: firstScreens.group, debugName: 'first-screens', includeDependenciesRecursively: false },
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
      // The built-in Temporal, as the phone's browser has it (Node keeps it behind a flag).
      execArgv: ['--harmony-temporal'],
    },
  };
});
