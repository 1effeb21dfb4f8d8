/*
 * Runs `UpdateRepository` against a test backend and follows the backend's answer until it becomes
 * an `UpdateInfo`, null or an error. It also covers the skip mark, the hand-over to the installer
 * and the size label. The installed app is fixed at version code 41 and the installer is a mock,
 * so the `check` results depend on the backend's answer alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalCache } from '@/core/cache';
import { scenarioOf, withTestBackend } from '@/test/dev-backend';
import { UnusableUpdate, UpdateInfo } from './update-info';
import { skippedCodeKey, UpdateRepository } from './update-repository';

vi.mock('@/platform/app-info', () => ({
  appInfo: { version: async () => ({ name: '1.1.0', code: 41 }) },
}));

/**
 * `vi.mock` factories are moved above the imports, so an object they use must come from
 * `vi.hoisted` to exist by then.
 */
const installer = vi.hoisted(() => ({ install: vi.fn(() => () => {}) }));
vi.mock('@/platform/installer', () => ({ installer }));

const sha = 'ab'.repeat(32);
const offer = {
  available: true,
  version_code: 42,
  version_name: '1.2.0',
  url: 'https://downloads.example/norvi-42.apk',
  notes: 'إصلاحات',
  force: false,
  sha256: sha,
  size_bytes: 26_214_400,
};
/**
 * Removes the key itself, so the reader meets undefined and not a null value.
 */
const without = (key: keyof typeof offer) =>
  Object.fromEntries(Object.entries(offer).filter(([k]) => k !== key));

const backend = withTestBackend({ scenario: scenarioOf([]) });

describe('check', () => {
  it('sends the platform and the installed version code', async () => {
    expect(await new UpdateRepository().check()).toBeNull();
    const calls = await backend.calls();
    expect(calls).toEqual([
      expect.objectContaining({
        name: 'app_update_info',
        params: { p_platform: 'android', p_version_code: 41 },
      }),
    ]);
  });

  // Only the boolean true counts as an offer. The text "true" gives null, not an error, because
  // the flag is tested before any other field is read.
  it.each([
    { name: 'not available', answer: { ...offer, available: false } },
    { name: 'no "available"', answer: without('available') },
    { name: '"available" as text', answer: { ...offer, available: 'true' } },
    { name: 'null', answer: null },
  ])('offers nothing when the answer is $name', async ({ answer }) => {
    await backend.override('app_update_info', { result: answer });
    expect(await new UpdateRepository().check()).toBeNull();
  });

  it('reads an offer', async () => {
    // The fraction is cut off, not rounded: 42.9 has to come out as 42.
    await backend.override('app_update_info', { result: { ...offer, version_code: 42.9, force: true } });
    expect(await new UpdateRepository().check()).toEqual(
      new UpdateInfo(42, '1.2.0', offer.url, 'إصلاحات', true, sha, 26_214_400),
    );
  });

  // `available` stays true in these answers, so reading goes on to `UpdateInfo.fromJson`, and the
  // one damaged field makes it throw.
  it.each([
    { name: 'no url', answer: without('url') },
    { name: 'no version code', answer: without('version_code') },
    { name: 'a version code as text', answer: { ...offer, version_code: '42' } },
    { name: 'no checksum', answer: without('sha256') },
    { name: 'a checksum that is not one', answer: { ...offer, sha256: 'abc' } },
    { name: 'an http address', answer: { ...offer, url: 'http://downloads.example/norvi-42.apk' } },
    { name: 'a size as text', answer: { ...offer, size_bytes: '25' } },
    { name: 'notes as a list', answer: { ...offer, notes: ['x'] } },
  ])('fails on an offer with $name', async ({ answer }) => {
    await backend.override('app_update_info', { result: answer });
    await expect(new UpdateRepository().check()).rejects.toBeInstanceOf(UnusableUpdate);
  });

  it('lets a backend failure through', async () => {
    await backend.override('app_update_info', { error: 'not_allowed' });
    await expect(new UpdateRepository().check()).rejects.toMatchObject({ code: 'not_allowed' });
  });

  it.each([
    { code: 42, offered: true },
    { code: 41, offered: false },
  ])('offers a release of version $code to version 41: $offered', async ({ code, offered }) => {
    const { version_code: _code, available: _available, ...release } = offer;
    // No override here: the test backend works out its answer from the release table. 42 is above
    // the installed 41 and is offered; 41 equals it and is not.
    backend.state().tables.app_releases = [{ ...release, platform: 'android', version_code: code }];
    const info = await new UpdateRepository().check();
    expect(info?.versionCode ?? null).toBe(offered ? code : null);
  });
});

describe('skipping', () => {
  const info = (code: number) => UpdateInfo.fromJson({ ...offer, version_code: code });

  it('remembers one skipped version code as text', async () => {
    const repository = new UpdateRepository();
    await repository.skip(info(42));
    expect(await LocalCache.instance.string(skippedCodeKey)).toBe('42');
    expect(await repository.wasSkipped(info(42))).toBe(true);
    expect(await repository.wasSkipped(info(43))).toBe(false);

    // There is room for one code only, so skipping 43 overwrites 42, and 42 then counts as not
    // skipped.
    await repository.skip(info(43));
    expect(await repository.wasSkipped(info(42))).toBe(false);
  });
});

describe('install', () => {
  it('hands the installer the address, the file name and the checksum', () => {
    const listener = { event: () => {}, error: () => {} };
    // The checksum goes in as upper case and must reach the installer in lower case, since
    // `fromJson` normalises it.
    new UpdateRepository().install(UpdateInfo.fromJson({ ...offer, sha256: sha.toUpperCase() }), listener);
    expect(installer.install).toHaveBeenCalledWith(
      { url: offer.url, fileName: 'tovane-norvi-42.apk', sha256: sha },
      listener,
    );
  });
});

describe('sizeLabel', () => {
  // 1,572,864 bytes are exactly 1.5 megabytes and round up to 2; 1,048,575 is one byte short of a
  // megabyte and rounds to 1. Zero is a known size and keeps its label, while null has none.
  it.each([
    [26_214_400, '25 ميجا'],
    [1_572_864, '2 ميجا'],
    [1_048_575, '1 ميجا'],
    [0, '0 ميجا'],
    [null, null],
  ])('%s bytes: %s', (size, label) => {
    expect(UpdateInfo.fromJson({ ...offer, size_bytes: size }).sizeLabel).toBe(label);
  });
});
