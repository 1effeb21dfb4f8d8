import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config';
import { navigation } from '@/core/navigation';
import { useSession } from '@/core/session/session';
import { browser } from '@/platform/browser';
import { renderWithApp, stubNavigation } from '@/test/render';
import { buildLegalContent, legalContent } from '../../data/legal-content';
import { LegalPage } from './legal-page';

vi.mock('@/platform/browser', () => ({ browser: { openExternal: vi.fn(async () => true) } }));
vi.mock('@/core/session/session', async (original) => ({
  ...(await original<typeof import('@/core/session/session')>()),
  useSession: vi.fn(() => null),
}));

const signedIn = (yes: boolean) => vi.mocked(useSession).mockReturnValue(yes ? ({} as never) : null);
let nav: ReturnType<typeof stubNavigation>;

beforeEach(() => {
  nav = stubNavigation();
  signedIn(true);
});
afterEach(() => vi.clearAllMocks());

const storeButton = 'صفحة التطبيق على جوجل بلاي';

describe('the legal pages', () => {
  it('the rules are numbered 1 to 5 and the second section has dots', () => {
    renderWithApp(<LegalPage page="rules" />);
    const [rules, report] = screen.getAllByRole('list');
    expect(
      within(rules)
        .getAllByRole('listitem')
        .map((li) => li.firstChild?.textContent),
    ).toEqual(['1', '2', '3', '4', '5']);
    expect(
      within(report)
        .getAllByRole('listitem')
        .map((li) => li.firstChild?.textContent),
    ).toEqual(['', '']);
  });

  it.each(['terms', 'privacy', 'rules', 'contact'] as const)(
    '%s shows its title and every section',
    (key) => {
      renderWithApp(<LegalPage page={key} />);
      const content = legalContent.get(key)!;
      expect(screen.getByRole('heading', { level: 1, name: content.title })).toBeInTheDocument();
      for (const section of content.sections) {
        const region = screen.getByRole('region', { name: section.title });
        expect(within(region).getAllByRole('listitem')).toHaveLength(section.lines.length);
      }
      expect(screen.getByText('آخر تحديث: نسخة v1')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: storeButton }) !== null).toBe(key === 'contact');
    },
  );

  it('the contact page opens the store page outside the app', async () => {
    renderWithApp(<LegalPage page="contact" />);
    await userEvent.click(screen.getByRole('button', { name: storeButton }));
    expect(browser.openExternal).toHaveBeenCalledWith(config.storeUrl);
  });

  it('signed out, every page offers the way back to the welcome page', async () => {
    signedIn(false);
    renderWithApp(<LegalPage page="privacy" />);
    await userEvent.click(screen.getByRole('button', { name: 'رجوع للترحيب' }));
    expect(nav.go).toHaveBeenCalledWith('/welcome');
  });

  it('signed in, there is no way back to the welcome page', () => {
    renderWithApp(<LegalPage page="terms" />);
    expect(screen.queryByRole('button', { name: 'رجوع للترحيب' })).toBeNull();
  });

  it.each(['faq', '__proto__', 'constructor', ''])(
    '%j shows the not-found state, which replaces itself with the terms',
    async (key) => {
      const replace = vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
      renderWithApp(<LegalPage page={key} />);
      expect(screen.getByText('الصفحة دي مش موجودة')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'الشروط' }));
      expect(replace).toHaveBeenCalledWith('/legal/terms');
      expect(nav.push).not.toHaveBeenCalled();
    },
  );
});

describe('the contact line', () => {
  it('names the address in its own direction when one is set, and only the store page without one', () => {
    const last = (email: string) => buildLegalContent(email).get('contact')!.sections.at(-1)!.lines[0];
    expect(last('help@example.com')).toContain('\u2068help@example.com\u2069');
    expect(last('')).not.toContain('@');
    expect(last('')).toContain('تواصل مع المطوّر');
  });
});
