/*
 * Lets a resident pick a job, records the contact request and then opens a WhatsApp chat with a
 * ready message. The order in `send` matters: the request is created first, the lists that show it
 * are marked stale next, and the chat opens last, from the answer or from the technician's own
 * data. The sheet can be closed during either wait, so a ref tells the running code whether it is
 * still open.
 */
import { MessageCircle } from 'lucide-react';
import { useRef, useState } from 'react';
import type { JsonMap } from '@/core/api';
import { hasVisibleText } from '@/core/arabic-text';
import { Categories, otherJob } from '@/core/categories/categories';
import { feedback, presentOverlay, type ScreenContext } from '@/core/feedback';
import { format } from '@/core/format';
import { intOf, textOf } from '@/core/json';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import { browser } from '@/platform/browser';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { myTechRequestsProvider, TechRepository, techPageProvider } from '../../data/tech-repository';
import styles from '../techs.module.css';

export const whatsappBase = 'https://wa.me/';
export const whatsappFailedText = 'مش قادرين نفتح واتساب. اتصل بيه على طول';

/** The message the technician gets unless the backend words one. */
export function whatsappPreview(name: string, job: string, building: string | null): string {
  // An empty building is treated like null, so the sentence carries no dangling word for it.
  const where = building ? ` عمارة ${building}` : '';
  return `السلام عليكم يا ${name}، أنا ساكن في نورفي زيلمو${where}. محتاج ${job || 'شغلانة'}. لقيتك على تطبيق جيران نورفي.`;
}

/** The number a chat opens with: the technician's WhatsApp number, else the phone's. */
export function whatsappNumberOf(tech: JsonMap): string {
  // `||` is used so that an empty WhatsApp number also falls through to the phone.
  return textOf(tech.whatsapp) || textOf(tech.phone);
}

export function whatsappAddress(number: string, message: string): string {
  // The message is percent-encoded, because a typed `&` or `#` would otherwise end the `text`
  // parameter early; `&` becomes `%26`.
  return `${whatsappBase}${format.whatsappNumber(number)}?text=${encodeURIComponent(message)}`;
}

/**
 * Both queries are only marked for reloading. The reloads are not awaited, so opening the chat
 * does not wait for them.
 */
export function invalidateAfterContact(techId: number): void {
  void queryClient.invalidateQueries({ queryKey: myTechRequestsProvider.queryKey });
  void queryClient.invalidateQueries({ queryKey: techPageProvider(techId).queryKey });
}

export function showWhatsAppSheet(screen: ScreenContext | null, tech: JsonMap): Promise<void> {
  return presentOverlay<void>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close()} title="محتاجه في إيه؟">
        <WhatsAppSheet tech={tech} open={open} close={() => close()} />
      </AppSheet>
    ),
    undefined,
  );
}

function WhatsAppSheet({ tech, open, close }: { tech: JsonMap; open: boolean; close: () => void }) {
  const me = useCurrentMe();
  // The state initializer runs once, so the chips keep the same list for as long as the sheet is
  // mounted.
  const [jobs] = useState(() => Categories.techJobs(textOf(tech.category) || null));
  // With no jobs for the category the choice starts at `otherJob`, which shows the text field at
  // once.
  const [job, setJob] = useState(jobs[0] ?? otherJob);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const openRef = useRef(open);
  // Updated on each render, because `send` keeps the `open` value of the render it was started
  // from and would miss a later close.
  openRef.current = open;
  const name = textOf(tech.name);
  // For `otherJob` the typed words are sent, not the chip's own label.
  const jobText = job === otherJob ? typed.trim() : job;
  const canSend = job !== otherJob || hasVisibleText(typed);

  // The sheet counts as on screen until it starts closing.
  const screen: ScreenContext = {
    get mounted() {
      return openRef.current;
    },
  };

  const send = async () => {
    setBusy(true);
    const id = intOf(tech.id) ?? 0;
    const answer = await feedback.runAction(screen, () => TechRepository.createRequest(id, jobText));
    // A sheet closed during the request ends the work here, so no chat opens after the user has
    // left.
    if (!openRef.current) return;
    setBusy(false);
    // No answer means no recorded request. `busy` is already cleared, so the button can be pressed
    // again.
    if (answer === undefined) return;
    invalidateAfterContact(id);
    // The backend's number and message come first; an empty text in the answer falls back to the
    // technician's data and the local wording.
    const number = textOf(answer.whatsapp) || whatsappNumberOf(tech);
    const message = textOf(answer.message) || whatsappPreview(name, jobText, null);
    const opened = await browser.openExternal(whatsappAddress(number, message));
    // The user may have closed the sheet while the chat was opening, so it is not closed a second
    // time.
    if (openRef.current) close();
    // Null is passed because the sheet's own screen is closing or closed by now.
    if (!opened) feedback.showSnack(null, whatsappFailedText);
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.wrap}>
        {jobs.map((j) => (
          <ChoiceChipX key={j} label={j} selected={j === job} onPress={() => setJob(j)} />
        ))}
      </div>
      {job === otherJob ? (
        <TextField
          aria-label="الشغلانة"
          hint="اكتب الشغلانة في كلمتين"
          maxLength={60}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
      ) : null}
      <div className={styles.preview}>
        <div className={styles.muted}>الرسالة اللي هتتبعت</div>
        <p className={styles.body}>{whatsappPreview(name, jobText, me?.building ?? null)}</p>
      </div>
      <PrimaryButton
        label="افتح واتساب"
        icon={MessageCircle}
        busy={busy}
        onPress={canSend ? () => void send() : undefined}
      />
      <p className={styles.center}>بنسجّل الطلب عندك، وبعد 48 ساعة هنسألك تقيّمه</p>
    </div>
  );
}
