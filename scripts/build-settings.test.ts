/*
 * Checks which settings a build accepts and what the content policy made from them allows. Two
 * complete sets of settings, one for the phone and one for the dev backend, are the starting
 * point, and the refusal cases mostly spread one and break a single value. The settings go to the
 * checker directly and then, as stubbed environment variables, through the Vite config. The policy
 * is split back into directives to be compared, and index.html is read from disk for the tag that
 * carries it.
 */
import { readFileSync } from 'node:fs';
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import viteConfig from '../vite.config.ts';
import { checkBuildSettings, contentPolicy, requiredSettings } from './build-settings.ts';
import { devBuildEnv } from './dev-build-env.ts';

/**
 * A production build takes this set as it stands, so a case that overrides one value fails for
 * that value alone.
 */
const phone = {
  VITE_BACKEND_URL: 'https://proj.example.co',
  VITE_BACKEND_KEY: 'sb_publishable_x',
  VITE_WEB_ADDRESS: 'https://residents.example.com',
  VITE_GOOGLE_SERVER_CLIENT_ID: 'x.apps.example',
  VITE_MAP_TILE_URL: 'https://tile.example.org/{z}/{x}/{y}.png',
  VITE_APP_SCHEME: 'norvi',
  VITE_STORE_URL: 'https://play.example/app',
  VITE_DEV_BACKEND: 'false',
};
const journeys = devBuildEnv('http://127.0.0.1:54400', 'http://127.0.0.1:54401');

describe('the settings a build refuses', () => {
  it.each([
    ['production', 'the dev switch', { ...phone, VITE_DEV_BACKEND: 'true' }, /VITE_DEV_BACKEND=true/],
    ['production', 'the dev backend as it is', journeys, /VITE_DEV_BACKEND=true/],
    ['production', 'an http backend', { ...phone, VITE_BACKEND_URL: 'http://proj.example.co' }, /https:\/\//],
    [
      'production',
      'a loopback http backend',
      { ...phone, VITE_BACKEND_URL: 'http://127.0.0.1:54321' },
      /https/,
    ],
    ['production', 'a backend that is no address', { ...phone, VITE_BACKEND_URL: 'proj' }, /not an address/],
    [
      'production',
      'a missing key',
      { ...phone, VITE_BACKEND_KEY: ' ' },
      /Missing build settings: VITE_BACKEND_KEY/,
    ],
    [
      'journeys',
      'the dev switch off this machine',
      { ...journeys, VITE_BACKEND_URL: 'https://proj.example.co' },
      /this machine/,
    ],
    [
      'journeys',
      'an http backend off this machine',
      { ...journeys, VITE_BACKEND_URL: 'http://10.0.0.2:54321' },
      /http:\/\/ on this machine/,
    ],
  ])('a %s build refuses %s', (mode, _, env, message) => {
    // The pattern tells which check fired. The journeys set in production breaks two rules, the
    // switch and http, but the switch is looked at first, so its message is expected.
    expect(() => checkBuildSettings(mode, env)).toThrow(message);
  });

  it.each([
    ['production', 'the phone settings', phone],
    ['journeys', 'the dev backend on this machine', journeys],
    ['journeys', 'a hosted backend without the dev switch', phone],
  ])('a %s build takes %s', (mode, _, env) => {
    expect(() => checkBuildSettings(mode, env)).not.toThrow();
  });

  it('names every missing setting', () => {
    // The names are filtered in list order, so with nothing set the joined list appears whole in
    // the message.
    expect(() => checkBuildSettings('production', {})).toThrow(requiredSettings.join(', '));
  });

  describe('through the Vite config', () => {
    afterEach(() => {
      // Without this, one case's stubbed variables would still be set in the next.
      vi.unstubAllEnvs();
    });
    const build = (mode: string) =>
      (viteConfig as (env: ConfigEnv) => UserConfig)({ command: 'build', mode, isPreview: false });

    it.each([
      ['the dev switch', journeys, /VITE_DEV_BACKEND=true/],
      ['an http backend', { ...phone, VITE_BACKEND_URL: 'http://proj.example.co' }, /https:\/\//],
    ])('fails a production build with %s before building anything', (_, env, message) => {
      for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
      expect(() => build('production')).toThrow(message);
    });
  });
});

describe('the content policy', () => {
  // Undoes the joining in contentPolicy: "img-src 'self' data:" becomes the key img-src with
  // ["'self'", 'data:'], in the order written.
  const directives = (env: Record<string, string | undefined>) =>
    new Map(
      contentPolicy(env)
        .split('; ')
        .map((d) => {
          const [name, ...sources] = d.split(' ');
          return [name, sources] as const;
        }),
    );

  it("allows the app's own code and no other script, inline or from elsewhere", () => {
    const policy = directives(phone);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('lets pictures in from the backend, the tiles, data: and blob: only', () => {
    const policy = directives({
      ...phone,
      VITE_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    });
    // The {s} of the tile template turns into *, and its path is dropped. toEqual also holds the
    // order of the sources.
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://proj.example.co',
      'https://*.tile.example.org',
    ]);
    // The tiles' host is absent here, and wss comes from replacing the leading "http" of the https
    // origin with "ws".
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://proj.example.co',
      'wss://proj.example.co',
    ]);
    expect(policy.get('media-src')).toContain('https://proj.example.co');
  });

  it('reaches the dev backend of the journeys over http and ws', () => {
    const policy = directives(journeys);
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:54400', 'ws://127.0.0.1:54400']),
    );
  });

  it('stands first in the head of index.html, before the inline splash style', () => {
    const html = readFileSync('index.html', 'utf8');
    const meta = html.indexOf('http-equiv="Content-Security-Policy" content="%APP_CONTENT_POLICY%"');
    // indexOf gives -1 for a tag that is gone, which would pass the next comparison unnoticed.
    expect(meta).toBeGreaterThan(0);
    expect(meta).toBeLessThan(html.indexOf('<style'));
    // Matches a script tag without src: script-src 'self' would block its inline code.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });
});
