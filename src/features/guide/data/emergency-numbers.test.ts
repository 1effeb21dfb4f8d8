import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { LocalCache } from '@/core/cache';
import { shortWaitMs } from '@/core/call-limit';
import { AppException } from '@/core/errors';
import { AppSettings } from '@/core/settings';
import { EmergencyNumbers, securityPhoneKey } from './emergency-numbers';

describe('EmergencyNumbers.loadSecurity', () => {
  let settings: ReturnType<typeof vi.spyOn>;
  let rpc: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    await LocalCache.instance.remove(securityPhoneKey).catch(() => undefined);
    settings = vi.spyOn(AppSettings, 'load').mockResolvedValue({});
    rpc = vi.spyOn(api, 'rpc').mockResolvedValue([]);
  });
  afterEach(() => vi.useRealTimers());

  const stored = () => LocalCache.instance.string(securityPhoneKey);

  it('takes the trimmed setting first, stores it and never asks the guide', async () => {
    settings.mockResolvedValue({ security_phone: '  0100 111 2222 ' });
    expect(await EmergencyNumbers.loadSecurity()).toBe('0100 111 2222');
    expect(await stored()).toBe('0100 111 2222');
    expect(rpc).not.toHaveBeenCalled();
  });

  it('falls back to the first guide entry with a phone whose slug or title names security', async () => {
    settings.mockResolvedValue({ security_phone: '   ' });
    rpc.mockResolvedValue([
      { slug: 'security-gate', phone: '  ', title: 'البوابة' },
      { slug: 'clubhouse', phone: '0111', title: 'النادي' },
      { slug: 'office', phone: ' 0122 ', title: 'مكتب الأمن' },
      { slug: 'SECURITY', phone: '0133' },
    ]);
    expect(await EmergencyNumbers.loadSecurity()).toBe('0122');
    expect(rpc).toHaveBeenCalledWith('guide_home');
    expect(await stored()).toBe('0122');
  });

  it('matches the slug whatever its case', async () => {
    rpc.mockResolvedValue([{ slug: 'Main-Security', phone: '0144' }]);
    expect(await EmergencyNumbers.loadSecurity()).toBe('0144');
  });

  it.each([
    ['no entry matches', () => rpc.mockResolvedValue([{ slug: 'club', phone: '0111', title: 'النادي' }])],
    ['the guide fails', () => rpc.mockRejectedValue(new AppException('offline'))],
    ['the guide answers nonsense', () => rpc.mockResolvedValue('x')],
  ])('gives the phone stored earlier when %s', async (_, arrange) => {
    await LocalCache.instance.putString(securityPhoneKey, '0155');
    arrange();
    expect(await EmergencyNumbers.loadSecurity()).toBe('0155');
  });

  it('gives null when nothing was ever stored and nothing is found', async () => {
    expect(await EmergencyNumbers.loadSecurity()).toBeNull();
  });

  it('gives up on the guide after 5 seconds', async () => {
    vi.useFakeTimers();
    await LocalCache.instance.putString(securityPhoneKey, '0166');
    rpc.mockReturnValue(new Promise(() => {}));
    const result = EmergencyNumbers.loadSecurity();
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await result).toBe('0166');
  });

  it('gives the last phone known once the short wait is over, and the phone found later to late', async () => {
    vi.useFakeTimers();
    await LocalCache.instance.putString(securityPhoneKey, '0166');
    let answer: (value: Record<string, string>) => void = () => {};
    settings.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const late = vi.fn();
    let phone: unknown = 'waiting';
    void EmergencyNumbers.loadSecurity(late).then((value) => {
      phone = value;
    });
    await vi.advanceTimersByTimeAsync(shortWaitMs - 1);
    expect(phone).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(phone).toBe('0166');

    answer({ security_phone: '0177' });
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toHaveBeenCalledExactlyOnceWith('0177');
    expect(await stored()).toBe('0177');
  });

  it('waits for the lookup past the short wait when no phone was ever stored', async () => {
    vi.useFakeTimers();
    localStorage.removeItem(`str.${securityPhoneKey}`);
    let answer: (value: Record<string, string>) => void = () => {};
    settings.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const late = vi.fn();
    const result = EmergencyNumbers.loadSecurity(late);
    await vi.advanceTimersByTimeAsync(shortWaitMs * 2);
    answer({ security_phone: '0177' });
    expect(await result).toBe('0177');
    expect(late).not.toHaveBeenCalled();
  });
});
