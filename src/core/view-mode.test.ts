/*
 * Checks that the resident view flag switches synchronously, is stored afterwards and is read back
 * by a freshly imported module. Each fresh import acts as an app start: module state begins again,
 * while localStorage carries over.
 */
import { describe, expect, it, vi } from 'vitest';

async function freshModule() {
  vi.resetModules();
  return import('./view-mode');
}

describe('view mode', () => {
  it('starts false, switches at once, and starts as switched after a restart', async () => {
    const first = await freshModule();
    await first.ViewMode.load();
    expect(first.getResidentView()).toBe(false);

    const seen: boolean[] = [];
    first.subscribeResidentView((v) => seen.push(v));
    const saving = first.ResidentViewNotifier.set(true);
    // Checked before the await: `set` runs `setState` and assigns the field synchronously, before
    // the storing completes.
    expect(seen).toEqual([true]);
    expect(first.ViewMode.residentView).toBe(true);
    await saving;

    const restarted = await freshModule();
    expect(restarted.getResidentView()).toBe(false);
    await restarted.ViewMode.load();
    expect(restarted.getResidentView()).toBe(true);
    expect(localStorage.getItem('flag.shop_resident_view')).not.toBeNull();
  });

  it('a failure to store reaches the caller after the view changed', async () => {
    const mod = await freshModule();
    const { LocalCache } = await import('./cache');
    // Imported after the module reset, so this is the same `LocalCache` that `mod` uses.
    vi.spyOn(LocalCache.instance, 'setFlag').mockRejectedValueOnce(new Error('disk full'));
    const saving = mod.ResidentViewNotifier.set(true);
    expect(mod.getResidentView()).toBe(true);
    await expect(saving).rejects.toThrow('disk full');
    expect(mod.getResidentView()).toBe(true);
  });
});
