/*
 * Drives the post composer through its whole life: the checks before sending, photo upload,
 * publishing, drafts and the rules sheet. Each test signs a writer in to the test backend, renders
 * the page, acts as a user would and then reads the screen, the recorded `create_post` calls or
 * the stored drafts. Two draft stores matter here, the kept one for a failed publish and the open
 * one that follows the screen. Both outlive a rendered page, so they are emptied after each test.
 */
import '@/ui/test/dom-shims';
import type { Row } from '@dev-backend/types';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '@/core/cache';
import { AppException } from '@/core/errors';
import { hideSnack } from '@/core/feedback';
import { UploadedMedia } from '@/core/media/media-kind';
import { MediaService } from '@/core/media/media-service';
import { navigation } from '@/core/navigation';
import { getCurrentMe, MeNotifier } from '@/core/session/session';
import type { PickedFile } from '@/platform/picker';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { DraftPhoto, PostDraft, PostDraftStore } from '../../data/post-draft-store';
import { ComposePostPage, DRAFT_SAVE_DELAY_MS } from './compose-post-page';

const t = withTestBackend({ scenario: scenarioOf([]) });
const unit = { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 };
const draftKey = 'neighbors.post_draft.u-writer';

/**
 * The path follows the name, so `photo('a')` is stored in a draft as `/picked/a.jpg`. The content
 * can stay empty because the tests that pick these files replace the upload.
 */
function photo(name: string): PickedFile {
  return {
    name,
    type: 'image/jpeg',
    path: `/picked/${name}.jpg`,
    durationSeconds: null,
    read: async () => new Blob(),
  };
}

/**
 * The defaults make a full member who has acknowledged the rules, so no sheet covers the form
 * unless a test overrides them.
 */
async function signIn(me: Row = {}) {
  t.seed([devUser('u-writer', { role: 'head', unit, rules_acked: true, display_name: 'منى ع.', ...me })]);
  await t.signIn('u-writer');
  await MeNotifier.refresh();
}

const createCalls = async () => (await t.calls('create_post')).map((c) => c.params);
/**
 * A string name has to match in full, so this doesn't pick up the button that publishes without
 * the failed photos, whose label begins with the same word.
 */
const publishButton = () => screen.getByRole('button', { name: 'انشر' });
const body = () => screen.getByRole('textbox', { name: 'نص البوست' });

let go: ReturnType<typeof stubNavigation>['go'];

beforeEach(async () => {
  ({ go } = stubNavigation());
  // With nothing to pop, closing the composer falls to `navigation.go`, which is the call the
  // tests can look at through `go`.
  vi.spyOn(navigation, 'canPop').mockReturnValue(false);
  vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
});
afterEach(async () => {
  await closeOverlays();
  hideSnack();
  // A closed composer puts its kept draft back a moment after it leaves the screen.
  cleanup();
  // The unmounted page clears the open draft from a timer. Waiting lets that happen here;
  // otherwise it could wipe a draft that the next test has just stored.
  await new Promise((resolve) => setTimeout(resolve, 10));
  vi.restoreAllMocks();
  await LocalCache.instance.remove(draftKey);
  await PostDraftStore.open.clear();
});

describe('the guards before anything is sent', () => {
  it.each([
    ['no type', null, 'نص', '', 'اختار نوع البوست الأول'],
    ['a blank body', 'question', '   ', '', 'اكتب حاجة لجيرانك الأول'],
    ['a lone point as the price', 'buy_sell', 'عجلة', '.', 'السعر لازم يكون رقم'],
  ])('%s', async (_, type, text, price, message) => {
    await signIn();
    renderWithApp(<ComposePostPage type={type} scope={null} />);
    await userEvent.type(body(), text);
    // The price field exists for `buy_sell` alone, so the other rows carry an empty price and skip
    // it. The lone point gets through the field's own character filter and is refused when publish
    // parses it.
    if (price) await userEvent.type(screen.getByRole('textbox', { name: 'السعر (اختياري)' }), price);
    await userEvent.click(publishButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Focus moves for the blank body but not for the missing type, since that check comes first
    // and returns without touching the field.
    if (text.trim() === '' && type) expect(body()).toHaveFocus();
    expect(await createCalls()).toEqual([]);
  });

  it('offers to reword harsh words; "عدّل الكلام" sends nothing and focuses the body', async () => {
    await signIn();
    renderWithApp(<ComposePostPage type="question" scope={null} />);
    await userEvent.type(body(), 'يا حمار');
    await userEvent.click(publishButton());
    await userEvent.click(await screen.findByRole('button', { name: 'عدّل الكلام' }));
    // Focus comes back once the notice sheet is out of the way, so it has to be waited for.
    await waitFor(() => expect(body()).toHaveFocus());
    expect(await createCalls()).toEqual([]);
  });

  it('shows the locked state to a user without a verified unit', async () => {
    await signIn({ unit: null, units: [] });
    renderWithApp(<ComposePostPage type={null} scope={null} />);
    expect(
      screen.getByText('النشر بيتفتح بعد التوثيق. تقدر تقرا بوستات الكمبوند لحد ما تتوثّق.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'انشر' })).toBeNull();
  });
});

describe('publishing', () => {
  it('uploads the photos first, then sends the post with their keys, the price in piastres and the scope', async () => {
    await signIn();
    // Uploads write themselves down here in the order they start, which shows both their sequence
    // and that picking alone sends nothing.
    const order: string[] = [];
    vi.spyOn(MediaService.instance, 'pickImages').mockResolvedValue([photo('a'), photo('b')]);
    vi.spyOn(MediaService.instance, 'uploadImage').mockImplementation(async (file, kind) => {
      order.push(`upload ${file.name} ${kind}`);
      return new UploadedMedia(`key-${file.name}`, null);
    });
    renderWithApp(<ComposePostPage type="buy_sell" scope="phase" />);
    // 450.5 pounds must arrive as 45050 piastres, so the half pound shows that the fraction
    // survives. The spaces typed around the body below must be gone from `p_body`.
    await userEvent.type(screen.getByRole('textbox', { name: 'السعر (اختياري)' }), '450.5');
    await userEvent.type(body(), '  عجلة أطفال  ');
    await userEvent.click(screen.getByRole('button', { name: /^ضيف صورة/ }));
    expect(await screen.findByText('2 من 4')).toBeInTheDocument();
    expect(order).toEqual([]);
    await userEvent.click(publishButton());
    expect(await screen.findByText('اتنشر')).toBeInTheDocument();
    expect(order).toEqual(['upload a post', 'upload b post']);
    expect(await createCalls()).toEqual([
      {
        p_scope: 'phase',
        p_type: 'buy_sell',
        p_body: 'عجلة أطفال',
        p_images: ['key-a', 'key-b'],
        p_price: 45050,
        p_thanks_to: null,
        p_force: false,
      },
    ]);
    expect(go).toHaveBeenCalledWith('/neighbors');
    expect(await LocalCache.instance.get(draftKey)).toEqual({});
  });

  it('keeps a draft when a photo fails, and can publish without it', async () => {
    await signIn();
    vi.spyOn(MediaService.instance, 'pickImages').mockResolvedValue([photo('a'), photo('b')]);
    // One photo succeeds and one fails, which leaves the post half uploaded.
    vi.spyOn(MediaService.instance, 'uploadImage').mockImplementation(async (file) => {
      if (file.name === 'b') throw new Error('network');
      return new UploadedMedia('key-a', null);
    });
    renderWithApp(<ComposePostPage type="lost" scope={null} />);
    await userEvent.type(body(), 'مفتاح');
    await userEvent.click(screen.getByRole('button', { name: /^ضيف صورة/ }));
    await screen.findByText('2 من 4');
    await userEvent.click(publishButton());
    expect(await screen.findByRole('button', { name: 'ارفع الصورة تاني' })).toBeInTheDocument();
    // The key of the first photo is stored with the draft, so a later try has just the second one
    // to send.
    expect(await LocalCache.instance.get(draftKey)).toMatchObject({
      type: 'lost',
      body: 'مفتاح',
      photos: [
        { path: '/picked/a.jpg', key: 'key-a' },
        { path: '/picked/b.jpg', key: null },
      ],
    });
    expect(await createCalls()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'انشر من غير الصور اللي ما اترفعتش' }));
    await screen.findByText('اتنشر');
    // The photo without a key is left out of the list and the post still goes.
    expect((await createCalls()).map((c) => c.p_images)).toEqual([['key-a']]);
  });

  it('asks again before a real-estate post and sends it with force; a review answer opens the post', async () => {
    await signIn();
    renderWithApp(<ComposePostPage type="buy_sell" scope={null} />);
    await userEvent.type(body(), 'شقة للبيع في 247H');
    await userEvent.click(publishButton());
    await userEvent.click(await screen.findByRole('button', { name: 'انشر للمراجعة' }));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    const calls = await createCalls();
    // The first call asks without force and gets a request to confirm; the second repeats the post
    // with force after the user agrees.
    expect(calls.map((c) => c.p_force)).toEqual([false, true]);
    // The backend makes the id, so it is read from its table and compared with the address the
    // page opened.
    const id = t.state().tables.posts.find((p) => p.author_id === 'u-writer')?.id;
    expect(navigation.replace).toHaveBeenCalledWith(`/post/${id}`);
  });

  it('keeps the draft when offline, and brings it back on the next visit', async () => {
    await signIn();
    const first = renderWithApp(<ComposePostPage type="question" scope="compound" />);
    await userEvent.type(body(), 'حد عنده سلم؟');
    await t.goOffline();
    await userEvent.click(publishButton());
    expect(await screen.findByText('مفيش نت. البوست اتحفظ مسودة')).toBeInTheDocument();
    // Closing clears the open copy. The draft kept on the failed publish stays, and that is what
    // the second visit restores.
    first.unmount();
    hideSnack();
    await t.reset();
    // Null type and scope leave the choice to the draft; a valid type from the route would win
    // over the stored one.
    renderWithApp(<ComposePostPage type={null} scope={null} />);
    expect(await screen.findByText('رجّعنالك المسودة اللي ما اتنشرتش')).toBeInTheDocument();
    expect(body()).toHaveValue('حد عنده سلم؟');
    expect(screen.getByRole('button', { name: 'سؤال' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'الكمبوند' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the open draft', () => {
  const bodyOf = (draft: PostDraft | null) => draft?.body ?? null;
  const draftOf = (text: string) => new PostDraft('lost', 'building', text, '', 'neighbor', '', []);

  it.each([
    ['nothing was kept before', null],
    ['a draft was kept before', 'مفتاح عربية'],
  ])('is stored as it changes and dropped on closing, when %s', async (_, before) => {
    await signIn();
    if (before !== null) await PostDraftStore.save(draftOf(before));
    const page = renderWithApp(<ComposePostPage type="question" scope={null} />);
    // Typing has to wait for the restore, which would otherwise replace the typed text with the
    // stored body.
    if (before !== null) await waitFor(() => expect(body()).toHaveValue(before));
    await userEvent.clear(body());
    await userEvent.type(body(), 'حد عنده سلم؟');
    // Nothing is written at each key press; the whole text once typing stops.
    expect(bodyOf(await PostDraftStore.open.load())).toBeNull();
    // The save comes 500 ms after the last key, and four times that (2000 ms) leaves room beyond
    // the default one-second wait.
    await waitFor(async () => expect(bodyOf(await PostDraftStore.open.load())).toBe('حد عنده سلم؟'), {
      timeout: DRAFT_SAVE_DELAY_MS * 4,
    });
    page.unmount();
    await waitFor(async () => expect(await PostDraftStore.open.load()).toBeNull());
    // The kept draft is the same as before the visit, since editing and closing work on the open
    // copy.
    expect(bodyOf(await PostDraftStore.load())).toBe(before);
  });

  it('comes back ahead of a kept draft when the app stopped with the composer open', async () => {
    await signIn();
    await PostDraftStore.save(draftOf('مفتاح عربية'));
    // Both stores hold a draft with different bodies, so the text on screen tells which one was
    // taken.
    await PostDraftStore.open.save(draftOf('مفتاح عربية لونه أحمر'));
    renderWithApp(<ComposePostPage type={null} scope={null} />);
    expect(await screen.findByText('رجّعنالك المسودة اللي ما اتنشرتش')).toBeInTheDocument();
    expect(body()).toHaveValue('مفتاح عربية لونه أحمر');
    expect(screen.getByRole('button', { name: 'مفقودات' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('photos of a draft brought back', () => {
  const withPhoto = (photo: DraftPhoto) =>
    new PostDraft('lost', 'building', 'مفتاح عربية', '', 'neighbor', '', [photo]);

  // The last column says whether the page offers to publish without the photos. The first and
  // third rows hold the same photo, with no key and no failed mark: from the open store it is
  // merely unsent, from the kept store it counts as failed.
  it.each([
    ['the open composer with a photo not sent yet', 'open', new DraftPhoto('blob:key-photo'), false],
    [
      'the open composer with a photo whose upload failed',
      'open',
      new DraftPhoto('blob:key-photo', null, null, true),
      true,
    ],
    ['a draft kept on a failed publish', 'kept', new DraftPhoto('blob:key-photo'), true],
  ] as const)('%s', async (_, where, photo, offersWithout) => {
    await signIn();
    if (where === 'open') await PostDraftStore.open.save(withPhoto(photo));
    else await PostDraftStore.save(withPhoto(photo));
    renderWithApp(<ComposePostPage type={null} scope={null} />);
    await waitFor(() => expect(body()).toHaveValue('مفتاح عربية'));
    // The restore sets the body and the failed state in one go, so once the text is there a
    // missing button is a real answer.
    const without = screen.queryByRole('button', { name: 'انشر من غير الصور اللي ما اترفعتش' });
    if (offersWithout) {
      expect(without).toBeInTheDocument();
    } else {
      expect(without).toBeNull();
      expect(publishButton()).toBeInTheDocument();
      expect(screen.queryByText(AppException.messageFor('upload_failed'))).toBeNull();
    }
  });
});

describe('the rules gate', () => {
  it('opens the rules on arrival; dismissing them stops a publish quietly; "تمام" records them and lets it go', async () => {
    await signIn({ rules_acked: false });
    renderWithApp(<ComposePostPage type="question" scope={null} />);
    expect(await screen.findByText('قبل أول بوست ليك')).toBeInTheDocument();
    // Dismisses the sheet that opened on arrival; the user remains unacknowledged, so pressing
    // publish has to bring it up again.
    await closeOverlays();
    await userEvent.type(body(), 'سؤال');
    await userEvent.click(publishButton());
    await screen.findByText('قبل أول بوست ليك');
    await closeOverlays();
    expect(await createCalls()).toEqual([]);
    await userEvent.click(publishButton());
    await userEvent.click(await screen.findByRole('button', { name: 'تمام' }));
    expect(await screen.findByText('اتنشر')).toBeInTheDocument();
    expect((await t.calls('ack_rules')).map((c) => c.params)).toEqual([{ p_version: 'v1' }]);
    // The session has to change as well as the backend, because publish reads the session to
    // decide whether to ask.
    expect(getCurrentMe()?.rulesAcked).toBe(true);
    expect(await createCalls()).toHaveLength(1);
  });
});
