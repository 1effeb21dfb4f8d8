/*
 * Checks the code filter on its own, then drives the add-building page as a user would. Each page
 * test opens it through AddBuildingPage.open inside the rendered host, replaces or watches the
 * repository's addBuilding, and follows the promise that open returns. That promise settles only
 * when the page closes, so awaiting it also proves the closing. Messages are read from the status
 * element, and the host is reset after each test.
 */
import '@/ui/test/dom-shims';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { BuildingChoice, PhaseInfo } from '../../data/onboarding-models';
import { onboardingRepositoryProvider } from '../../data/onboarding-providers';
import { renderWithHost, resetHost } from '../widgets/test-render';
import { AddBuildingPage, filterCodeInput } from './add-building-page';

const phase = new PhaseInfo(2, 'المرحلة التانية', 3);
const codeError = 'كود العمارة لازم يبقى رقم ومعاه حرف أو حرفين، زي 247H';

afterEach(resetHost);

describe('filterCodeInput', () => {
  it.each([
    ['ax-48', 'AX-48'],
    ['عمارة 12b', ' 12B'],
    ['٢٤٧h', '247H'],
    ['1234567890ABCDEF', '1234567890AB'],
  ])('%j becomes %j', (typed, shown) => {
    // The second row keeps the space that stood between the Arabic word and the number. The last
    // one is cut from 16 characters to 12.
    expect(filterCodeInput(typed)).toBe(shown);
  });
});

/**
 * The host has to be rendered first, because the page is shown as an overlay in it.
 */
function open(code: string) {
  renderWithHost(null);
  let result: Promise<BuildingChoice | null> = Promise.resolve(null);
  // The braces matter: returning the promise would make act asynchronous, and it would wait for a
  // page that nobody has closed yet.
  act(() => {
    result = AddBuildingPage.open(null, code, phase);
  });
  return result;
}

/**
 * Looked up anew at each call, so an assertion sees the element as it is after the last render.
 */
const field = () => screen.getByRole('textbox');
const addButton = () => screen.getByRole('button', { name: 'ضيف العمارة وكمّل' });

describe('AddBuildingPage', () => {
  it('takes an empty code with the focus, in its fixed phase', () => {
    void open('');
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
    expect(screen.getByText('المرحلة التانية')).toBeInTheDocument();
    expect(addButton()).toBeDisabled();
  });

  it('shows typed letters in upper case with the hyphen and hands the code to the repository', async () => {
    const add = vi.spyOn(onboardingRepositoryProvider, 'addBuilding').mockResolvedValue({
      building: new BuildingChoice({ id: 9, code: 'AX48', phaseId: 2, confirmed: false }),
      existing: false,
    });
    const result = open('');
    await userEvent.type(field(), 'ax-48');
    expect(field()).toHaveValue('AX-48');
    expect(screen.queryByText(codeError)).not.toBeInTheDocument();
    await userEvent.click(addButton());
    // The hyphen is still there: the page passes on what the field shows, although the building
    // comes back as "AX48".
    expect(add).toHaveBeenCalledWith('AX-48', phase);
    expect(await result).toMatchObject({ id: 9 });
    expect(screen.getByRole('status')).toHaveTextContent('اتضافت وهتتراجع من الإدارة. كمّل عادي');
  });

  it('says the building already existed and gives the stored one back', async () => {
    const stored = new BuildingChoice({ id: 4, code: 'AX483', phaseId: 2, hasAdmin: true });
    vi.spyOn(onboardingRepositoryProvider, 'addBuilding').mockResolvedValue({
      building: stored,
      existing: true,
    });
    const result = open('ax483');
    // A code handed in is already in upper case when the page opens, without any typing.
    expect(field()).toHaveValue('AX483');
    await userEvent.click(addButton());
    // Identity matters here: the caller must get the stored building, with its id and hasAdmin,
    // and not one rebuilt from the typed code.
    expect(await result).toBe(stored);
    expect(screen.getByRole('status')).toHaveTextContent('العمارة دي موجودة بالفعل، واخترناهالك');
  });

  it('keeps five digits out with the error shown', async () => {
    const add = vi.spyOn(onboardingRepositoryProvider, 'addBuilding');
    void open('');
    await userEvent.type(field(), '12345');
    expect(screen.getByText(codeError)).toBeInTheDocument();
    expect(addButton()).toBeDisabled();
    // Enter does not go through the disabled button, so this covers the check inside add itself.
    await userEvent.type(field(), '{Enter}');
    expect(add).not.toHaveBeenCalled();
  });

  it('stays open with the code as typed when adding fails', async () => {
    vi.spyOn(onboardingRepositoryProvider, 'addBuilding').mockRejectedValue(
      new AppException('too_many_buildings'),
    );
    void open('247H');
    await userEvent.click(addButton());
    // Found asynchronously, since the message appears only after the rejected call has been
    // handled.
    expect(await screen.findByRole('status')).toHaveTextContent(
      AppException.messageFor('too_many_buildings'),
    );
    expect(field()).toHaveValue('247H');
    // The button has to come back after the failure so that the user can try again with the same
    // code.
    expect(addButton()).toBeEnabled();
  });

  it('gives nothing back when the user leaves', async () => {
    const result = open('247H');
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Null is how the caller tells leaving from a building that was added or found.
    expect(await result).toBeNull();
  });
});
