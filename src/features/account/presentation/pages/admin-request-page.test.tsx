/*
 * Checks the request to become a building administrator, from the choice of proof to the shared
 * link. Sharing, picking and compressing are replaced by fakes, while the request itself goes to
 * the test backend, whose recorded parameters show what was sent. The tests cover two kinds of
 * proof, a refusal, the length limit of the note, and users who may not ask or need not.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config';
import type { PickedFile } from '@/platform/picker';
import { renderWithApp, stubNavigation } from '@/test/render';
import { withAccountBackend } from '../admin-test-support';
import { AdminRequestPage, adminRequestShareText } from './admin-request-page';

/**
 * vi.mock calls are moved above the imports, so their factories can only use values that are
 * created through vi.hoisted.
 */
const fakes = vi.hoisted(() => ({
  shareText: vi.fn(async (_text: string) => 'shared' as const),
  pickImage: vi.fn(),
  toJpeg: vi.fn(async (image: Blob) => image.slice(0, image.size, 'image/jpeg')),
}));
vi.mock('@/platform/share', () => ({ share: { shareText: fakes.shareText } }));
// A mocked module has only the exports its factory returns, so the size limit has to be supplied
// beside the picker.
vi.mock('@/platform/picker', () => ({
  picker: { pickImage: fakes.pickImage },
  pickedImageMaxSide: 2000,
}));
// Every image counts as readable, and toJpeg only relabels the same bytes as JPEG. That is why
// three arbitrary bytes are enough for the photo below.
vi.mock('@/platform/compressor', () => ({ compressor: { canRead: async () => true, toJpeg: fakes.toJpeg } }));

const t = withAccountBackend();

const photo: PickedFile = {
  name: 'card.jpg',
  type: 'image/jpeg',
  path: 'blob:card',
  durationSeconds: null,
  read: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
};

beforeEach(() => {
  // The fakes outlive a single test. mockClear forgets the calls but keeps the implementation;
  // mockReset drops that as well, so the photo has to be set again.
  fakes.shareText.mockClear();
  fakes.pickImage.mockReset().mockResolvedValue(photo);
  // Filled in only where the environment has no object URLs of its own, which a preview of the
  // photo would need.
  URL.createObjectURL ??= () => 'blob:preview';
  URL.revokeObjectURL ??= () => {};
});

const sendButton = () => screen.getByRole('button', { name: 'ابعت الطلب' });

describe('the share text', () => {
  // Without a building the words naming it must vanish from the sentence and not leave a "null"
  // behind.
  it.each([
    ['247H', 'بطلب أبقى أدمن عمارة 247H في تطبيق'],
    [null, 'بطلب أبقى أدمن في تطبيق'],
  ])('with building %s', (building, start) => {
    // The link stands on its own second line, so splitting at the line break separates it from the
    // sentence.
    const [first, link] = adminRequestShareText(42, building).split('\n');
    expect(first?.startsWith(start)).toBe(true);
    expect(first?.endsWith('لو تعرفني اضغط "أنا أعرفه" من اللينك ده:')).toBe(true);
    expect(link).toBe(`${config.webAddress}/av/42`);
  });
});

describe('the building-administrator request', () => {
  it('asks for a guarantee with a trimmed note, then shares the link', async () => {
    await t.signIn('u-resident');
    renderWithApp(<AdminRequestPage />);
    expect(screen.getByText(/^أدمن عمارة 247H بيوثّق جيرانه الجداد/)).toBeTruthy();
    // Nothing can be sent until a kind of proof has been chosen.
    expect(sendButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: /^ضمان 3 جيران موثّقين/ }));
    await userEvent.type(screen.getByRole('textbox'), '  بعد المغرب  ');
    await userEvent.click(sendButton());
    expect(await screen.findByText('طلبك وصل للإدارة')).toBeTruthy();
    // The spaces typed around the note are gone, and a guarantee carries no key because there is
    // no file.
    expect(await t.paramsOf('request_building_admin')).toEqual([
      { p_proof: 'guarantee', p_proof_key: null, p_note: 'بعد المغرب' },
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'ابعت اللينك لجيرانك' }));
    // 702 is the id of the new request and ends up in the link, so neighbours open this very
    // request.
    expect(fakes.shareText).toHaveBeenCalledWith(adminRequestShareText(702, '247H'));
  });

  it('a meter card needs its photo, which is uploaded as a proof', async () => {
    await t.signIn('u-resident');
    renderWithApp(<AdminRequestPage />);
    await userEvent.click(screen.getByRole('radio', { name: /^صورة كارت العداد/ }));
    // For this proof the choice alone is not enough; the button stays off until a photo is there.
    expect(sendButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'من الصور' }));
    // Picking finishes asynchronously, so the button has to be waited for.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    await userEvent.click(sendButton());
    expect(await screen.findByText('هيوصلك إشعار أول ما الصورة تتراجع.')).toBeTruthy();
    const [sent] = await t.paramsOf('request_building_admin');
    expect(sent).toMatchObject({ p_proof: 'meter_card', p_note: null });
    // Only the type of the key is checked, which is enough to show that an upload took place. The
    // note left empty goes out as null, not as ''.
    expect(typeof sent?.p_proof_key).toBe('string');
  });

  it('a refusal keeps everything entered', async () => {
    // The server side refuses, so choice and note must survive and the button must work again for
    // another try.
    await t.backend.override('request_building_admin', { error: 'max_three_admins' });
    await t.signIn('u-resident');
    renderWithApp(<AdminRequestPage />);
    await userEvent.click(screen.getByRole('radio', { name: /^مكالمة فيديو قصيرة/ }));
    await userEvent.type(screen.getByRole('textbox'), 'الساعة 8');
    await userEvent.click(sendButton());
    expect(await screen.findByText('العمارة فيها 3 أدمن بالفعل')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /^مكالمة فيديو قصيرة/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByRole('textbox')).toHaveValue('الساعة 8');
    expect(sendButton()).toBeEnabled();
  });

  it('the note stops at 300 characters', async () => {
    await t.signIn('u-resident');
    renderWithApp(<AdminRequestPage />);
    const note = screen.getByRole('textbox');
    await userEvent.click(note);
    // Pasting delivers all 320 characters in one go and so proves that the limit also cuts pasted
    // text, dropping the last 20.
    await userEvent.paste('ا'.repeat(320));
    expect((note as HTMLTextAreaElement).value).toHaveLength(300);
  });

  it.each([['u-youssef'], ['u-guest']])('%s may not ask', async (user) => {
    await t.signIn(user);
    renderWithApp(<AdminRequestPage />);
    expect(screen.getByText('لازم تكون ساكن موثّق في العمارة عشان تطلب تبقى أدمن.')).toBeTruthy();
  });

  it('an administrator is sent to the console instead', async () => {
    const nav = stubNavigation();
    // The import yields the same navigation object the page uses, so the spy sees its calls. The
    // stubbed result keeps the real replacement from running.
    const replace = vi.spyOn((await import('@/core/navigation')).navigation, 'replace');
    replace.mockResolvedValue(undefined);
    await t.signIn('u-admin');
    renderWithApp(<AdminRequestPage />);
    expect(screen.getByText('انت أدمن العمارة بالفعل')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'افتح صفحة الأدمن' }));
    expect(replace).toHaveBeenCalledWith('/admin');
    // Replacing instead of pushing takes this page out of the history, so going back from the
    // console does not lead to a form the administrator has no use for.
    expect(nav.push).not.toHaveBeenCalled();
  });
});
