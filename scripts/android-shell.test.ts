import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config.ts';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const gradle = readFileSync('android/app/build.gradle', 'utf8');

describe('the Android shell', () => {
  it('names the app and serves the build over https', () => {
    expect(capacitor.appId).toBe('app.norvizelmo.residents');
    expect(capacitor.appName).toBe('جيران نورفي');
    expect(capacitor.webDir).toBe('dist');
    expect(capacitor.server?.androidScheme).toBe('https');
  });

  it.each([
    ['the app scheme', /<data android:scheme="norvi" \/>/],
    ['the sign-in callback', /android:scheme="app\.norvizelmo\.residents" android:host="login-callback"/],
    ['the web address, from a setting', /android:scheme="https" android:host="\$\{appWebHost\}"/],
  ])('opens %s', (_name, pattern) => {
    expect(manifest).toMatch(pattern);
  });

  it('fills the web host placeholder from a build setting', () => {
    expect(gradle).toMatch(/manifestPlaceholders = \[appWebHost:/);
  });

  it.each([
    'POST_NOTIFICATIONS',
    'CAMERA',
    'RECORD_AUDIO',
    'REQUEST_INSTALL_PACKAGES',
    'USE_FULL_SCREEN_INTENT',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(`android.permission.${permission}`);
  });
});
