/*
 * Shows the account screen of the signed-in person, built from the session's profile record.
 * AccountPage holds back everything until that record exists, then AccountBody turns it into a few
 * flags that decide which rows are drawn. Plain rows only push a route, while switching unit and
 * signing out share one busy action that asks first and then calls AccountRepository. The resident
 * view is state of its own, read through useResidentView and written through ResidentViewNotifier,
 * and the shop rows settle it before they navigate.
 */
import {
  ArrowLeftRight,
  BadgeCheck,
  Bell,
  Building2,
  Car,
  ChevronLeft,
  Eye,
  FileText,
  Hourglass,
  KeyRound,
  LogOut,
  type LucideIcon,
  MessageCircle,
  Phone,
  Scale,
  ShieldCheck,
  ShieldPlus,
  Store,
  UserRound,
  Users,
} from 'lucide-react';
import { signOutQuestion } from '@/core/auth/sign-out';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { type Me, MeNotifier, meProvider, useMe } from '@/core/session/session';
import { ResidentViewNotifier, residentViewProvider, useResidentView } from '@/core/view-mode';
import { NewUnitRequestRow } from '@/features/onboarding';
import { InitialAvatar, StatusBadge, showBadgeHelp, VerifiedName } from '@/ui/widgets/badges/badges';
import { SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, InfoBox, RowCard, SectionHeader } from '@/ui/widgets/cards/cards';
import { Switch } from '@/ui/widgets/controls/switch';
import { AppPage } from '@/ui/widgets/page/app-page';
import { ErrorState, LoadingList } from '@/ui/widgets/states/states';
import { AccountRepository } from '../../data/account-repository';
import { GroupCard, ListRow, roleLabel } from '../widgets/account-widgets';
import styles from './account-page.module.css';
import shared from './account-pages.module.css';

/**
 * Pairs of badge key and label. The profile header draws a chip only for keys listed here, so a
 * badge key added elsewhere stays off the chip row until it gets a label.
 */
export const BADGE_LABELS: readonly (readonly [string, string])[] = [
  ['verified', 'موثّق'],
  ['founder', 'مؤسس'],
  ['helper', 'جار بيساعد'],
  ['supervisor', 'مشرف'],
  ['building_admin', 'أدمن العمارة'],
];
/**
 * Serves two purposes in the header: the membership test that filters the badges, and the source
 * of their text.
 */
const badgeLabel = new Map(BADGE_LABELS);

/**
 * Wording for the header's role chip. A role without an entry, such as 'owner', falls back to
 * roleLabel.
 */
const LONG_ROLE_LABELS: Readonly<Record<string, string>> = {
  head: 'مسؤول البيت',
  member: 'فرد من البيت',
  limited: 'حساب محدود',
};

/**
 * The first item of each entry is the last part of its route, so 'terms' opens /legal/terms. The
 * order here is the order on screen.
 */
const LEGAL_PAGES: readonly (readonly [string, string, LucideIcon])[] = [
  ['rules', 'قواعد المجتمع', Scale],
  ['terms', 'الشروط', FileText],
  ['privacy', 'سياسة الخصوصية', ShieldCheck],
  ['contact', 'كلّمنا', MessageCircle],
];

/**
 * Returns a handler instead of navigating, so push('/household') can be written straight into
 * onPress without moving the user during render.
 */
const push = (to: string) => () => void navigation.push(to);

export function AccountPage() {
  const state = useMe();
  const me = state.data ?? null;
  // The data is tested before the status: as long as a profile is held the body stays on screen,
  // whatever the status says. Only without one does the status choose between the retryable error
  // and the loading list.
  if (me === null) {
    return (
      <AppPage title="حسابي">
        {state.status === 'error' ? (
          <ErrorState
            error={state.error}
            onRetry={() => void queryClient.invalidateQueries({ queryKey: meProvider.queryKey })}
          />
        ) : (
          <LoadingList count={4} />
        )}
      </AppPage>
    );
  }
  return (
    <AppPage title="حسابي" onRefresh={() => MeNotifier.refresh()}>
      <AccountBody me={me} />
    </AppPage>
  );
}

function AccountBody({ me }: { me: Me }) {
  const { screen, confirm, pickOption } = useFeedback();
  const action = useBusyAction();
  const residentView = useResidentView();
  // The next three flags exclude one another and cover every case. No unit means guest, a unit
  // with the role 'limited' means limited, and a unit with any other role, null included, means
  // householdMember.
  const guest = me.unit === null;
  const limited = !guest && me.role === 'limited';
  const householdMember = !guest && !limited;
  const admin = me.adminOf.length > 0;
  const shopOwner = me.shops.length > 0;
  // Independent of shopOwner: a resident account that has a shop gets the shop screen row, but the
  // switch for browsing as a resident needs both flags.
  const shopAccount = me.accountKind !== 'resident';
  // Leaves out present administrators, so the console row and the row for asking to become one
  // never appear together.
  const mayAskAdmin = !admin && me.isFullMember;

  const switchUnit = () => {
    // Carries the choice from ask to the request, so ask has to finish first. Every path that
    // leaves it at 0 makes ask return false.
    let id = 0;
    return action.run(() => AccountRepository.switchUnit(id), {
      key: 'unit',
      ask: async () => {
        const currentId = me.unit?.id;
        // Keyed by the id as text, because the picked key is what comes back. A Map keeps
        // insertion order, so the sheet follows me.units.
        const options = new Map<string, string>();
        for (const unit of me.units) {
          // Unit fields are loosely typed: a kind that is not text becomes '' before roleLabel
          // gets it, and a missing label becomes '' instead of the word "undefined".
          const kind = typeof unit.kind === 'string' ? unit.kind : '';
          const current = unit.id === currentId ? ' (الحالية)' : '';
          options.set(String(unit.id), `${String(unit.label ?? '')} · ${roleLabel(kind)}${current}`);
        }
        const choice = await pickOption(options, 'بدّل الشقة', {
          subtitle: 'كل حاجة في التطبيق هتتفلتر بالشقة اللي تختارها',
        });
        // A null choice means nothing was picked. The pattern lets '12' through but stops
        // 'undefined', the key of a unit without an id, before Number could turn it into NaN.
        if (choice === null || !/^-?\d+$/.test(choice)) return false;
        id = Number(choice);
        // Picking the unit already in use ends the action here: with me.unitId at 12, the choice
        // '12' gives false and no request is made.
        return id !== me.unitId;
      },
      success: 'اتبدّلت الشقة',
    });
  };

  // The view changes on screen at once; only remembering it may fail, which does not hold the user.
  const setView = async (value: boolean) => {
    try {
      // Awaited inside the try so that a rejection ends in the catch. Returned without await it
      // would reach openShop and setResidentView and stop their navigation.
      await ResidentViewNotifier.set(value);
    } catch {
      // shown already; it is stored again on the next change
    }
  };

  const openShop = async () => {
    // The view is switched off before /shop opens, so the shop does not start in the resident
    // view. A resident account keeps its view untouched.
    if (shopAccount) await setView(false);
    // The user may have left during the await, and navigating then would pull them away from the
    // page they went to.
    if (screen.mounted) navigation.go('/shop');
  };

  // Reached in two ways: the switch passes its new value, and a press on the row passes the
  // opposite of what the provider holds at that moment, not of what was last rendered.
  const setResidentView = async (value: boolean) => {
    await setView(value);
    if (screen.mounted) navigation.go(value ? '/today' : '/shop');
  };

  const signOut = () =>
    action.run(() => AccountRepository.signOut(), {
      key: 'sign_out',
      // The answer to the question is the result of ask, so declining leaves the session as it is.
      ask: () => confirm(signOutQuestion.title, signOutQuestion.yes, { body: signOutQuestion.body }),
    });

  const chevron = <ChevronLeft size={20} aria-hidden="true" className={`${styles.chevron} mirror-in-ltr`} />;
  // Builds one settings line. The route doubles as the React key, so rows placed in the same group
  // must lead to different routes.
  const row = (title: string, icon: LucideIcon, to: string, subtitle?: string) => (
    <ListRow
      key={to}
      title={title}
      subtitle={subtitle}
      leading={<IconOf icon={icon} />}
      trailing={chevron}
      onPress={push(to)}
    />
  );

  // A guest gets the pending note and the unit request in place of the household section. The row
  // for switching needs a real choice: with two units the units row counts them and the switch row
  // appears, with one unit neither happens. The cars row follows me.isFullMember, not the flags
  // above.
  return (
    <div className={shared.stack}>
      <ProfileHeader me={me} />
      {guest ? <PendingNote me={me} /> : null}
      {guest ? <NewUnitRequestRow me={me} /> : null}

      {limited || householdMember ? <SectionHeader title="البيت" className={styles.section} /> : null}
      {limited || householdMember ? (
        <RowCard
          title="أهل البيت"
          summary={limited ? 'تشوف أهل البيت، وتقدر تخرج منه' : 'الأفراد والقرايب والدعوات'}
          icon={Users}
          onPress={push('/household')}
          chevron
        />
      ) : null}
      {householdMember ? (
        <RowCard
          title="شققي"
          summary={
            me.units.length > 1 ? `${me.units.length} شقق مربوطة` : 'شقتي فاضية، أو ربط شقة تانية كمالك'
          }
          icon={Building2}
          onPress={push('/account/units')}
          chevron
        />
      ) : null}
      {householdMember && me.units.length > 1 ? (
        <RowCard
          title="بدّل الشقة"
          summary={`الحالية: ${me.building ?? ''} · ${me.unitNumber ?? ''}`}
          icon={ArrowLeftRight}
          onPress={() => void switchUnit()}
          chevron
        />
      ) : null}
      {me.isFullMember ? (
        <RowCard
          title="عربياتي"
          summary={'عشان رسالة "عربية قافلة" توصلك'}
          icon={Car}
          onPress={push('/account/cars')}
          chevron
        />
      ) : null}

      {admin || mayAskAdmin ? <SectionHeader title="أدمن العمارة" className={styles.section} /> : null}
      {admin ? (
        <RowCard
          title={`إدارة عمارة ${String(me.adminOf[0]?.building ?? '')}`}
          summary="طلبات التوثيق والسكان والأعطال"
          icon={ShieldCheck}
          onPress={push('/admin')}
          chevron
        />
      ) : null}
      {mayAskAdmin ? (
        <RowCard
          title="عايز أبقى أدمن العمارة"
          summary="توثّق جيرانك الجداد في عمارتك"
          icon={ShieldPlus}
          onPress={push('/admin/request')}
          chevron
        />
      ) : null}

      {shopOwner ? <SectionHeader title="المحل" className={styles.section} /> : null}
      {shopOwner ? (
        <RowCard
          title="شاشة المحل"
          summary={`الأوردرات والأصناف وبيانات ${typeof me.shops[0]?.name === 'string' ? me.shops[0].name : 'المحل'}`}
          icon={Store}
          onPress={() => void openShop()}
          chevron
        />
      ) : null}
      {shopOwner && shopAccount ? (
        <RowCard
          title="اتصفح كساكن"
          summary="شوف السوق والصنايعية والدليل زي أي جار"
          icon={Eye}
          onPress={() => void setResidentView(!residentViewProvider.get())}
          trailing={
            <Switch
              checked={residentView}
              onChange={(value) => void setResidentView(value)}
              label="اتصفح كساكن"
            />
          }
        />
      ) : null}

      <SectionHeader title="الإعدادات" className={styles.section} />
      <GroupCard>
        {[
          row('اسمك الظاهر', UserRound, '/account/display', me.displayName),
          row('رقم الموبايل', Phone, '/account/phone', me.phone ? 'متضاف' : 'مش متضاف'),
          row('الإشعارات وساعات الهدوء', Bell, '/account/notifications'),
          row('طرق الدخول', KeyRound, '/account/sign-in', 'اربط جوجل وأبل بنفس الحساب'),
          row('الخصوصية وبياناتي', ShieldCheck, '/account/privacy'),
        ]}
      </GroupCard>

      <SectionHeader title="عن التطبيق" className={styles.section} />
      <GroupCard>{LEGAL_PAGES.map(([key, label, icon]) => row(label, icon, `/legal/${key}`))}</GroupCard>

      <SecondaryButton
        label="تسجيل الخروج"
        icon={LogOut}
        className={styles.signOut}
        onPress={() => void signOut()}
      />
      <div className={styles.deleteLink}>
        <TextButton label="امسح حسابي" color="var(--muted)" onPress={push('/account/delete')} />
      </div>
    </div>
  );
}

/**
 * The prop is renamed to a capitalised name because JSX reads a lowercase tag as an HTML element.
 * The icon is hidden from screen readers, since the row's title already says what it is.
 */
function IconOf({ icon: Icon }: { icon: LucideIcon }) {
  return <Icon size={22} aria-hidden="true" className={styles.leadingIcon} />;
}

function ProfileHeader({ me }: { me: Me }) {
  const { screen } = useFeedback();
  // An owner without a household role would otherwise have no role chip. The substitute applies
  // only when the role is null, so an owner whose role is 'head' is shown as head.
  const role = me.isOwner && me.role === null ? 'owner' : me.role;
  // Keys without a label are dropped here, and the chip row disappears when this list is empty and
  // there is no role. VerifiedName still receives the unfiltered badges.
  const shown = me.badges.filter((key) => badgeLabel.has(key));
  const guest = me.unit === null;
  return (
    <AppCard>
      <div className={styles.profileRow}>
        <InitialAvatar
          name={me.displayName}
          size={64}
          background="var(--amber-tint)"
          color="var(--amber-deep)"
        />
        <div className={styles.profileTexts}>
          <VerifiedName name={me.displayName || 'جار'} badges={me.badges} className={styles.profileName} />
          <span className={styles.muted}>
            {guest ? me.statusLine : `عمارة ${me.building ?? ''} · شقة ${me.unitNumber ?? ''}`}
          </span>
          {me.phase !== null ? <span className={styles.muted}>{me.phase}</span> : null}
        </div>
      </div>
      {role !== null || shown.length > 0 ? (
        <div className={styles.chips}>
          {role !== null ? (
            <StatusBadge text={LONG_ROLE_LABELS[role] ?? roleLabel(role)} tone="neutral" />
          ) : null}
          {shown.map((key) => {
            // The filter above guarantees a hit; the fallback is there because Map.get is typed as
            // possibly undefined.
            const label = badgeLabel.get(key) ?? key;
            // Each badge is a real button that explains only itself, and its spoken label adds
            // that pressing gives an explanation.
            return (
              <button
                key={key}
                type="button"
                className={styles.chipButton}
                aria-label={`${label}، اضغط للشرح`}
                onClick={() => void showBadgeHelp(screen, [key])}
              >
                <StatusBadge text={label} tone="green" icon={key === 'verified' ? BadgeCheck : undefined} />
              </button>
            );
          })}
        </div>
      ) : null}
      <p className={styles.privacy}>رقم الشقة والموبايل مش بيظهروا لجيرانك العاديين.</p>
    </AppCard>
  );
}

/**
 * Tells a guest where the verification request stands, or renders nothing when no request is
 * pending.
 */
function PendingNote({ me }: { me: Me }) {
  const status = typeof me.verification?.status === 'string' ? me.verification.status : '';
  // Must come before the prefix test below, which 'pending_guarantee' would also pass; the user
  // would then lose the way to the guarantee link.
  if (status === 'pending_guarantee') {
    return (
      <RowCard
        title="طلبك مستني ضمان جارين"
        summary="ابعت لينك الضمان لجيرانك"
        icon={Hourglass}
        iconColor="var(--amber-deep)"
        tileColor="var(--amber-tint)"
        onPress={push('/verification/guarantee')}
        chevron
      />
    );
  }
  // Catches the remaining pending states, for example 'pending_household'. These offer nothing to
  // press, so an information box is enough.
  if (status.startsWith('pending')) {
    return <InfoBox tone="amber" text="طلب توثيقك بيتراجع. هيوصلك إشعار أول ما يتأكد." />;
  }
  return null;
}
