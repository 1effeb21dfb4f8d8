// What a build may be built with, and the content policy it carries. Read by vite.config.ts.
import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

/**
 * The build for the phone ("production"), and the same build for the journeys and the bench
 * ("journeys"), which talks to the dev backend on this machine.
 */
export const buildModes = ['production', 'journeys'] as const;

export const requiredSettings = [
  'VITE_BACKEND_URL',
  'VITE_BACKEND_KEY',
  'VITE_WEB_ADDRESS',
  'VITE_GOOGLE_SERVER_CLIENT_ID',
  'VITE_MAP_TILE_URL',
  'VITE_APP_SCHEME',
  'VITE_STORE_URL',
];

function isLoopback(address: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(address.hostname);
}

function parsed(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}".`);
  }
}

/**
 * Throws with a clear message when a build's settings do not fit its mode: a phone build needs
 * every setting, an https backend and no dev switch; a journeys build may use the dev switch, and
 * then only against a backend on this machine.
 */
export function checkBuildSettings(mode: string, env: Env): void {
  if (!(buildModes as readonly string[]).includes(mode)) return;
  const missing = requiredSettings.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(`Missing build settings: ${missing.join(', ')} (see .env.example).`);
  }
  const backend = parsed('VITE_BACKEND_URL', env.VITE_BACKEND_URL?.trim() ?? '');
  const devSwitch = env.VITE_DEV_BACKEND?.trim() === 'true';
  if (mode === 'production') {
    if (devSwitch) {
      throw new Error(
        'VITE_DEV_BACKEND=true is for the local dev backend only: a production build refuses it.',
      );
    }
    if (backend.protocol !== 'https:') {
      throw new Error(
        `VITE_BACKEND_URL must be an https:// address in a production build, not "${backend.href}".`,
      );
    }
    return;
  }
  if (backend.protocol !== 'https:' && !(backend.protocol === 'http:' && isLoopback(backend))) {
    throw new Error(`VITE_BACKEND_URL must be https://, or http:// on this machine, not "${backend.href}".`);
  }
  if (devSwitch && !isLoopback(backend)) {
    throw new Error('VITE_DEV_BACKEND=true needs the dev backend on this machine (127.0.0.1 or localhost).');
  }
}

/** The origin of an address template such as "https://{s}.tile.example/{z}/{x}/{y}.png". */
function originOf(template: string): string {
  const [scheme, rest = ''] = template.split('://');
  const host = rest.split('/')[0].replace(/\{[a-z]+\}/g, '*');
  return `${scheme}://${host}`;
}

/**
 * The content policy: the app's own code and files, the backend (REST, realtime, functions,
 * storage), the map's tiles, data: and blob:, and nothing else. Styles may be inline: the sheets
 * and dialogs insert their own style elements. To allow something more, add it here.
 */
export function contentPolicy(env: Env): string {
  const backend = new URL(env.VITE_BACKEND_URL?.trim() ?? '').origin;
  const realtime = backend.replace(/^http/, 'ws');
  const tiles = originOf(env.VITE_MAP_TILE_URL?.trim() ?? '');
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', backend, tiles],
    'media-src': ["'self'", 'data:', 'blob:', backend],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:', backend, realtime],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

const placeholder = '%APP_CONTENT_POLICY%';

/**
 * Fills the policy into index.html when building. The dev server leaves it out: its hot reload
 * runs inline scripts.
 */
export function contentPolicyPlugin(env: Env): Plugin {
  let serving = false;
  return {
    name: 'content-policy',
    configResolved(resolved) {
      serving = resolved.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(placeholder)) throw new Error(`index.html lost its ${placeholder} meta tag.`);
        if (serving) return html.replace(/\s*<meta[^>]*%APP_CONTENT_POLICY%[^>]*>/, '');
        return html.replace(placeholder, contentPolicy(env));
      },
    },
  };
}
