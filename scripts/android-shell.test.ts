/*
 * Checks the Android project's settings as text and XML, without building or starting the app. The
 * first group covers names, links and permissions; the second covers what could leave the phone
 * through the lock screen, backups, device transfer or file providers. The second group follows
 * the manifest's references to their resource files and judges what those files say.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config.ts';

/**
 * The paths are relative, so the tests must run from the project root. Reading happens while the
 * module loads, so a missing file stops every test here.
 */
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

const main = 'android/app/src/main';
/**
 * DOMParser is not built into Node, so these tests need a DOM environment.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
const manifestDoc = xml(manifest);
const application = manifestDoc.querySelector('application') as Element;

/** The XML resource a manifest attribute names ("@xml/backup_rules"), or null when it names none. */
function resource(element: Element, attribute: string): Document | null {
  const name = /^@xml\/(\w+)$/.exec(element.getAttribute(attribute) ?? '')?.[1];
  const file = `${main}/res/xml/${name}.xml`;
  // Without a match, name is undefined and the path above would end in "undefined.xml"; testing
  // name first keeps that path from being used.
  return name && existsSync(file) ? xml(readFileSync(file, 'utf8')) : null;
}

// Where Android keeps an app's files: the web view's storage and the preferences are in these.
const privateDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
/**
 * Each name also has a device_ twin, which makes ten domains to exclude.
 */
const allDomains = [...privateDomains, ...privateDomains.map((d) => `device_${d}`)];

/**
 * Lists the domains a section would still let out, so an empty list is the wanted result. A
 * missing section or any include returns a marker instead, because neither may pass as empty. An
 * exclude counts only when its path is the whole domain: with nine domains excluded by "." and
 * database only by a file name, the result is ['database'].
 */
function leftIn(section: Element | null): string[] {
  if (!section) return ['(no section)'];
  if (section.querySelector('include')) return ['(includes something)'];
  const excluded = new Set(
    [...section.querySelectorAll('exclude')]
      .filter((e) => e.getAttribute('path') === '.')
      .map((e) => e.getAttribute('domain')),
  );
  return allDomains.filter((domain) => !excluded.has(domain));
}

describe('what the phone keeps to itself', () => {
  it('shows no activity over the lock screen and turns the screen on for none', () => {
    const shown = [...manifestDoc.querySelectorAll('activity, activity-alias')].filter(
      (a) =>
        a.getAttribute('android:showWhenLocked') === 'true' ||
        a.getAttribute('android:turnScreenOn') === 'true',
    );
    expect(shown.map((a) => a.getAttribute('android:name'))).toEqual([]);
    // Without this, a manifest in which no activity was found would pass the check above.
    expect(manifestDoc.querySelectorAll('activity').length).toBeGreaterThan(0);
  });

  it('sends nothing to a cloud backup', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    // Older Android versions read fullBackupContent and newer ones dataExtractionRules, so both
    // files are checked.
    const full = resource(application, 'android:fullBackupContent');
    expect(leftIn(full?.querySelector('full-backup-content') ?? null)).toEqual([]);
    const rules = resource(application, 'android:dataExtractionRules');
    expect(leftIn(rules?.querySelector('cloud-backup') ?? null)).toEqual([]);
  });

  it('hands nothing to a new phone', () => {
    // A direct transfer has its own section in the rules, and allowBackup may not stop it on newer
    // Android versions.
    const rules = resource(application, 'android:dataExtractionRules');
    expect(leftIn(rules?.querySelector('device-transfer') ?? null)).toEqual([]);
  });

  it("shares only the update download's folder through every file provider", () => {
    const providers = [...manifestDoc.querySelectorAll('provider')];
    // The placeholder is shortened to "app" for comparison. The list is exact and in manifest
    // order, so adding a provider fails here until its paths are considered.
    expect(
      providers.map((p) => p.getAttribute('android:authorities')?.replace(/^\$\{applicationId\}/, 'app')),
    ).toEqual(['app.fileprovider', 'app.file.opener.provider']);
    for (const provider of providers) {
      const meta = [...provider.children].find(
        (c) =>
          c.tagName === 'meta-data' &&
          c.getAttribute('android:name') === 'android.support.FILE_PROVIDER_PATHS',
      );
      // A provider without this entry, or with a file that is not there, ends up with an empty
      // list and fails the comparison below.
      const paths = meta ? resource(meta, 'android:resource') : null;
      // Each entry becomes its tag and path, so a cache-path element with path "updates/" reads
      // "cache-path updates/". A wider path or a second entry breaks the match.
      const shared = [...(paths?.querySelector('paths')?.children ?? [])].map(
        (p) => `${p.tagName} ${p.getAttribute('path')}`,
      );
      expect(shared).toEqual(['cache-path updates/']);
    }
    // The plugin's own, wider paths are replaced, not merged.
    expect(manifest).toMatch(
      /FILE_PROVIDER_PATHS"\s+android:resource="@xml\/file_paths"\s+tools:replace="android:resource"/,
    );
  });
});
