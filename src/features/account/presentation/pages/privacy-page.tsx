/*
 * Explains what neighbours can see, lists the people the user has blocked, and offers a data
 * export, the privacy policy and account deletion. The block list is a query with its own loading
 * and error view, while the export runs as a busy action whose success is remembered in local
 * state. Unblocking calls the repository first and only then refreshes the blocked content, so the
 * list on screen changes through the refresh and not by local editing.
 */
import { Download, Eye, EyeOff, FileText, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { JsonMap } from '@/core/api';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { BlocksRepository, myBlocksQueryKey, refreshBlockedContent, useMyBlocks } from '@/features/neighbors';
import { InitialAvatar } from '@/ui/widgets/badges/badges';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, RowCard, SectionHeader } from '@/ui/widgets/cards/cards';
import { ProgressRing } from '@/ui/widgets/controls/progress';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import { AccountRepository } from '../../data/account-repository';
import { GroupCardStatic, type StaticLine } from '../widgets/account-widgets';
import shared from './account-pages.module.css';
import styles from './privacy-page.module.css';

/**
 * Display text only: editing a line changes what the page says, not who can see the data. The
 * highlighted entry is the one neighbours do see; the others are listed as hidden.
 */
const SEEN_BY_NEIGHBOURS: readonly StaticLine[] = [
  { icon: Eye, text: 'اسمك الظاهر وعمارتك', highlighted: true },
  { icon: EyeOff, text: 'رقم الشقة، مش بيظهر لجيرانك العاديين', highlighted: false },
  { icon: EyeOff, text: 'رقم الموبايل، مش بيظهر لأي حد', highlighted: false },
  { icon: EyeOff, text: 'أرقام لوحات العربيات', highlighted: false },
];

export function PrivacyPage() {
  const { runAction } = useFeedback();
  // Only the section wrapped in AsyncView depends on this value, so a failed load leaves the
  // export and the links usable.
  const blocks = useMyBlocks();
  // Tracks the export alone. Unblocking goes through runAction and does not show the export
  // spinner.
  const action = useBusyAction();
  const busy = action.busy;
  // Kept in component state, so it lasts while this page stays mounted. Once true, the card loses
  // its press handler and shows the sent summary.
  const [requested, setRequested] = useState(false);

  // While the call runs, busy removes the card's press handler, so a second tap cannot send
  // another request.
  const requestExport = async () => {
    await action.run(() => AccountRepository.requestDataExport(), {
      success: 'طلبك وصل. هتوصلك نسخة بياناتك خلال 7 أيام',
      // Runs on success only. After a failure requested stays false and the card can be pressed
      // again.
      onDone: () => setRequested(true),
    });
  };

  const unblock = async (profileId: string) => {
    // The callback returns true explicitly, so a completed unblock can be told apart from whatever
    // runAction gives back after a failure.
    const done = await runAction(
      async () => {
        await BlocksRepository.unblock(profileId);
        return true;
      },
      { success: 'اتلغى الحظر' },
    );
    // Refreshing after a failed call would be pointless, as the block still stands and the row
    // should stay.
    if (done === true) refreshBlockedContent();
  };

  return (
    <AppPage title="الخصوصية وبياناتي">
      <div className={shared.stack}>
        <SectionHeader title="جيرانك بيشوفوا إيه؟" />
        <GroupCardStatic lines={SEEN_BY_NEIGHBOURS} />
        <Caption text="رقم الشقة (والدور لو كتبته) بيشوفه أدمن عمارتك في طلبات التوثيق وقايمة السكان، وأهل بيتك، والمحل اللي بتطلب منه، واللي بيستلموا طوارئ شقتك وقت الطوارئ بس." />

        <SectionHeader title="الناس اللي حظرتهم" />
        <AsyncView
          value={blocks}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: myBlocksQueryKey })}
          loading={<LoadingList count={2} height={60} />}
        >
          {(rows) =>
            rows.length === 0 ? (
              <Caption text="مفيش حد محظور. لو حظرت حد مش هتشوف بوستاته ولا تعليقاته ولا رسايله." />
            ) : (
              <div className={styles.blocks}>
                {rows.map((row, i) => (
                  <BlockedCard
                    key={typeof row.profile_id === 'string' ? row.profile_id : `row-${i}`}
                    row={row}
                    onUnblock={(id) => void unblock(id)}
                  />
                ))}
              </div>
            )
          }
        </AsyncView>

        <SectionHeader title="بياناتي" />
        <RowCard
          title="اطلب نسخة من بياناتي"
          summary={
            requested ? 'الطلب اتبعت. هتوصلك خلال 7 أيام' : 'ملف فيه كل اللي سجلناه عنك، بيوصلك خلال 7 أيام'
          }
          icon={Download}
          trailing={busy ? <ProgressRing size={20} strokeWidth={2.2} label="بيتبعت" /> : null}
          onPress={busy || requested ? undefined : () => void requestExport()}
        />
        <RowCard
          title="سياسة الخصوصية"
          icon={FileText}
          chevron
          onPress={() => void navigation.push('/legal/privacy')}
        />
        <RowCard
          title="امسح حسابي"
          summary="البيانات الشخصية بتتمسح خلال 30 يوم"
          icon={Trash2}
          iconColor="var(--muted)"
          tileColor="var(--stone)"
          chevron
          onPress={() => void navigation.push('/account/delete')}
        />
      </div>
    </AppPage>
  );
}

/**
 * Draws one blocked person from an untyped JSON row, so each field is checked before use and a
 * malformed row cannot break the list.
 */
function BlockedCard({ row, onUnblock }: { row: JsonMap; onUnblock: (profileId: string) => void }) {
  // A missing name becomes an empty label instead of hiding the row, because the person must
  // remain possible to unblock.
  const name = typeof row.display_name === 'string' ? row.display_name : '';
  // Without a text id there is nothing to send, so the button gets no handler. The list uses the
  // row's position as its key in the same case, for example 'row-0'.
  const id = typeof row.profile_id === 'string' ? row.profile_id : null;
  return (
    <AppCard padding={12}>
      <div className={styles.blocked}>
        <InitialAvatar name={name} size={36} background="var(--amber-tint)" color="var(--amber-deep)" />
        <span className={styles.blockedName}>{name}</span>
        <TextButton label="إلغاء الحظر" onPress={id === null ? undefined : () => onUnblock(id)} />
      </div>
    </AppCard>
  );
}
