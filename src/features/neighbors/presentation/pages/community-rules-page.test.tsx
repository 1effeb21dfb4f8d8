/*
 * Checks to whom the rules page offers its acknowledge button and what pressing it does. Each test
 * seeds one user with its own mix of unit, role and acknowledgement, signs in through the test
 * backend, then renders the page and reads the screen or the recorded calls. Signing in has to
 * finish before rendering, because the page takes its decision from the current session.
 */
import '@/ui/test/dom-shims';
import type { Row } from '@dev-backend/types';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { hideSnack } from '@/core/feedback';
import { MeNotifier } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { renderWithApp } from '@/test/render';
import { CommunityRulesPage } from './community-rules-page';

const t = withTestBackend({ scenario: scenarioOf([]) });
const unit = { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 };

/**
 * `me` is spread last, so it overrides the head-of-unit defaults: `{ unit: null }` turns the same
 * user into a guest.
 */
async function signIn(me: Row) {
  t.seed([devUser('u-reader', { role: 'head', unit, ...me })]);
  await t.signIn('u-reader');
  await MeNotifier.refresh();
}
afterEach(() => {
  hideSnack();
});

describe('the community rules page', () => {
  it.each([
    ['who acknowledged them', { rules_acked: true }],
    ['a limited member', { rules_acked: false, role: 'limited' }],
    ['a guest', { rules_acked: false, unit: null }],
  ])('offers no button to %s', async (_, me) => {
    await signIn(me);
    renderWithApp(<CommunityRulesPage />);
    // A rule on screen proves the page was drawn, so the missing button below can't come from an
    // empty page.
    expect(screen.getByText('مفيش إعلانات عقارات ولا سماسرة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تمام، فاهم' })).toBeNull();
  });

  it('records the acknowledgement, thanks, and drops the button while staying open', async () => {
    await signIn({ rules_acked: false });
    renderWithApp(<CommunityRulesPage />);
    await userEvent.click(screen.getByRole('button', { name: 'تمام، فاهم' }));
    expect(await screen.findByText('تمام، شكرًا')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تمام، فاهم' })).toBeNull();
    expect((await t.calls('ack_rules')).map((c) => c.params)).toEqual([{ p_version: 'v1' }]);
  });

  it('keeps the button after a failed acknowledgement, with the failure said', async () => {
    await signIn({ rules_acked: false });
    await t.override('ack_rules', { error: 'not_allowed' });
    renderWithApp(<CommunityRulesPage />);
    await userEvent.click(screen.getByRole('button', { name: 'تمام، فاهم' }));
    // The status message marks the failure as reported; the button may still be busy then, hence
    // the wait that follows.
    await screen.findByRole('status');
    await waitFor(() => expect(screen.getByRole('button', { name: 'تمام، فاهم' })).toBeEnabled());
  });
});
