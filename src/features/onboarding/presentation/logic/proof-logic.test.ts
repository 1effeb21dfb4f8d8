/*
 * Checks what the residency-proof pages show for the user's open request, and the text and count
 * of the guarantee link. Each row builds a real Me from a raw verification record and passes it to
 * a view function, so the reading of ids and statuses in the onboarding rules is exercised too.
 * The link tests need no profile, just an address, an id and a building code.
 */
import { describe, expect, it } from 'vitest';
import { Me } from '@/core/session/me';
import { guaranteeCount, guaranteeShareText, guaranteeView, meterCardView } from './proof-logic';

const unit = { id: 101, number: '12', building: '247H' };
/**
 * A unit is given only on request, because the views take its presence, not the "approved" status,
 * as the sign that the user is verified.
 */
const me = (verification: Record<string, unknown> | null, hasUnit = false) =>
  new Me({ id: 'u-1', status: 'active', verification, unit: hasUnit ? unit : null });

describe('meterCardView', () => {
  it.each([
    ['no profile', null, { kind: 'no-request', text: 'ابعت طلب توثيق الأول من اختيار العمارة والشقة.' }],
    ['no request', me(null), { kind: 'no-request', text: 'ابعت طلب توثيق الأول من اختيار العمارة والشقة.' }],
    [
      'verified, nothing open',
      me({ id: 5, status: 'approved' }, true),
      { kind: 'no-request', text: 'انت موثّق خلاص.' },
    ],
    ['refused', me({ id: 5, status: 'rejected' }), { kind: 'no-request' }],
    [
      'a photo under review',
      me({ id: 5, status: 'pending_staff', method: 'meter_card' }),
      { kind: 'reviewing' },
    ],
    [
      'staff review of another proof',
      me({ id: 5, status: 'pending_staff', method: 'owner' }),
      { kind: 'form', requestId: 5 },
    ],
    ['waiting for a guarantee', me({ id: 5, status: 'pending_guarantee' }), { kind: 'form', requestId: 5 }],
    ['an open request without an id', me({ status: 'pending_admin' }), { kind: 'no-request' }],
  ])('%s', (_, profile, view) => {
    // A partial match, so the refused row can check the kind and leave the text open. The row
    // without an id shows that an open status alone is not enough to reach the form.
    expect(meterCardView(profile)).toMatchObject(view);
  });
});

describe('guaranteeView', () => {
  // The title is the same for each user without a unit; just the text changes with the place where
  // the request waits.
  const notNeeded = (text: string) => ({ kind: 'not-needed', title: 'طلبك مش محتاج ضمان', text });
  it.each([
    [
      'pending_admin',
      me({ id: 5, status: 'pending_admin' }),
      notNeeded('طلبك عند أدمن العمارة، وهيوصلك إشعار أول ما يتراجع.'),
    ],
    [
      'pending_household',
      me({ id: 5, status: 'pending_household' }),
      notNeeded('طلبك عند مسؤول الشقة، وهيوصلك إشعار أول ما يتراجع.'),
    ],
    [
      'pending_staff',
      me({ id: 5, status: 'pending_staff' }),
      notNeeded('طلبك عند الإدارة، وهيوصلك إشعار أول ما يتراجع.'),
    ],
    [
      'rejected',
      me({ id: 5, status: 'rejected' }),
      notNeeded('طلبك مش محتاج ضمان، وهيوصلك إشعار أول ما يتراجع.'),
    ],
    ['no request', me(null), notNeeded('طلبك مش محتاج ضمان، وهيوصلك إشعار أول ما يتراجع.')],
    ['no profile', null, notNeeded('طلبك مش محتاج ضمان، وهيوصلك إشعار أول ما يتراجع.')],
    [
      'verified',
      me({ id: 5, status: 'approved' }, true),
      { kind: 'not-needed', title: 'انت موثّق خلاص', text: null },
    ],
    [
      'pending_guarantee',
      me({ id: 5, status: 'pending_guarantee', building: '248H' }),
      { kind: 'guarantee', requestId: 5, building: '248H' },
    ],
    [
      'pending_guarantee without a building',
      me({ id: 5, status: 'pending_guarantee' }),
      { kind: 'guarantee', requestId: 5, building: '' },
    ],
  ])('%s', (_, profile, view) => {
    // The whole view is compared, so the verified row also pins text as null. "rejected" has no
    // entry among the waiting places and therefore gets the same general sentence as a missing
    // request.
    expect(guaranteeView(profile)).toEqual(view);
  });
});

describe('the guarantee link', () => {
  it('is the web address, "/v/" and the request id, after the building', () => {
    // The expected text is spelled out in full because neighbours receive it as it stands: the
    // building phrase, the line break and the address with id 601 at its end.
    expect(guaranteeShareText('https://app.example', 601, '248H')).toBe(
      'أنا ساكن جديد في عمارة 248H وبطلب أتوثّق في تطبيق جيران نورفي. لو تعرفني اضغط "أنا أعرفه" من اللينك ده:\nhttps://app.example/v/601',
    );
  });

  // Without a code the whole phrase goes, its leading space included, so no double space is left
  // behind.
  it('leaves the building out when the request has no code', () => {
    expect(guaranteeShareText('https://app.example', 7, '')).toBe(
      'أنا ساكن جديد وبطلب أتوثّق في تطبيق جيران نورفي. لو تعرفني اضغط "أنا أعرفه" من اللينك ده:\nhttps://app.example/v/7',
    );
  });

  it.each([
    [{ count: 1.9 }, 1],
    [{ count: '2' }, 0],
    [{}, 0],
    [null, 0],
  ])('count of %j is %i', (summary, count) => {
    // A fraction is cut rather than rounded, 1.9 to 1, and a number held as text counts as
    // missing.
    expect(guaranteeCount(summary)).toBe(count);
  });
});
