/*
 * Checks who may see the cars page and how plates are added, limited in length, refused and
 * removed. Each test puts a user and a household in place before rendering, because the page draws
 * its state from them. Adding goes through a stubbed backend call, while the removal tests spy on
 * the repository. Overlays are closed and spies restored after each test, so nothing leaks into
 * the next.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { AccountRepository } from '../../data/account-repository';
import { household, setMe, showHousehold } from '../account-test-render';
import { CarsPage } from './cars-page';

const one = [{ id: 1, plate: 'م ن ى 2471' }];
const two = [...one, { id: 2, plate: 'ق ر ش 99' }];

// Sets the default user; a test that needs another one calls setMe again before it renders.
beforeEach(() => {
  stubNavigation();
  setMe();
});
// Overlays close first, while the spies of the test are still in place.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * A function and not a stored element, because the form can disappear and come back within a test.
 */
const plateField = () => screen.getByRole('textbox', { name: 'رقم اللوحة' });

describe('cars', () => {
  it.each([
    ['a guest', { unit: null, role: null }],
    ['a limited member', { role: 'limited' }],
    ['a suspended member', { status: 'suspended' }],
  ])('%s sees the not-allowed state', (_case, fields) => {
    setMe(fields);
    // The household does have a car, so the missing plate further down proves that it was withheld
    // and not merely absent.
    showHousehold(household({ vehicles: one }));
    renderWithApp(<CarsPage />);
    expect(screen.getByText('الحاجة دي مش متاحة لحسابك')).toBeInTheDocument();
    expect(screen.queryByText('م ن ى 2471')).toBeNull();
  });

  it('enables adding from three characters after trimming and sends the plate trimmed', async () => {
    const rpc = showHousehold(household({ vehicles: [] }));
    renderWithApp(<CarsPage />);
    expect(screen.getByText('مفيش عربيات مربوطة')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'اربط العربية' });
    // Four characters are typed but two remain after trimming, which is below the minimum of
    // three.
    await userEvent.type(plateField(), ' أب ');
    expect(button).toBeDisabled();
    // Typing adds to what is there, so the trimmed value becomes 'أب ج'. That is four characters,
    // since the inner space counts and is also sent.
    await userEvent.type(plateField(), 'ج ');
    expect(button).toBeEnabled();
    await userEvent.click(button);
    expect(await screen.findByText('العربية اتربطت')).toBeInTheDocument();
    expect(rpc).toHaveBeenCalledWith('add_vehicle', { p_plate: 'أب ج' });
    expect(plateField()).toHaveValue('');
  });

  it('takes at most twelve characters, typed or pasted, with western digits', async () => {
    showHousehold(household({ vehicles: [] }));
    renderWithApp(<CarsPage />);
    // The letters, spaces and dash take eight places, which leaves room for four of the seven
    // digits.
    await userEvent.type(plateField(), 'أ ب ج - 1234567');
    expect(plateField()).toHaveValue('أ ب ج - 1234');
    await userEvent.clear(plateField());
    await userEvent.click(plateField());
    // Pasting bypasses single key presses, so the limit must hold there as well. Six places go to
    // letters and spaces, and the first six digits fill the rest in western form.
    await userEvent.paste('ق ر ش ١٢٣٤٥٦٧٨٩');
    expect(plateField()).toHaveValue('ق ر ش 123456');
  });

  it('keeps the typed plate after a refusal', async () => {
    showHousehold(household({ vehicles: one }), {
      add_vehicle: () => {
        throw new AppException('plate_taken');
      },
    });
    renderWithApp(<CarsPage />);
    await userEvent.type(plateField(), 'ق ر ش 99');
    await userEvent.click(screen.getByRole('button', { name: 'اربط العربية' }));
    expect(await screen.findByText(AppException.messageFor('plate_taken'))).toBeInTheDocument();
    // A refused plate stays in the field so that it can be corrected, unlike a successful one,
    // which is cleared.
    expect(plateField()).toHaveValue('ق ر ش 99');
    expect(screen.getByRole('button', { name: 'اربط العربية' })).toBeEnabled();
  });

  it('with two cars shows the caption instead of the form; removing one brings the form back', async () => {
    // Stands for the stored cars. The household handler reads it on each call, so a reload after
    // the removal sees the new list.
    let cars = two;
    showHousehold(household({ vehicles: two }), { household: () => household({ vehicles: cars }) });
    // The list is changed before the query is invalidated; the other way round, the reload could
    // still return both cars. The key has to match that of the household query.
    const remove = vi.spyOn(AccountRepository, 'deleteVehicle').mockImplementation(async () => {
      cars = one;
      await queryClient.invalidateQueries({ queryKey: ['account', 'household'] });
    });
    renderWithApp(<CarsPage />);
    expect(screen.getByText('تقدر تربط عربيتين بس. شيل واحدة عشان تضيف غيرها.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    // Index 1 is the second car, which is why the dialog must name its plate and the repository
    // must receive id 2.
    await userEvent.click(screen.getAllByRole('button', { name: 'شيل' })[1] as HTMLElement);
    const dialog = await screen.findByRole('alertdialog');
    // The plate is wrapped in invisible directional isolates, so the expected text has to contain
    // them.
    expect(within(dialog).getByText('تشيل العربية \u2068ق ر ش 99\u2069؟')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'شيلها' }));
    expect(await screen.findByText('العربية اتشالت')).toBeInTheDocument();
    expect(remove).toHaveBeenCalledWith(2);
    // The form returns after the household has been reloaded with one car, which may come later
    // than the message.
    await waitFor(() => expect(plateField()).toBeInTheDocument());
  });

  it('dismissing the removal removes nothing', async () => {
    showHousehold(household({ vehicles: one }));
    const remove = vi.spyOn(AccountRepository, 'deleteVehicle');
    renderWithApp(<CarsPage />);
    await userEvent.click(screen.getByRole('button', { name: 'شيل' }));
    await userEvent.click(await screen.findByRole('button', { name: 'لأ' }));
    // Opening the dialog must not start the removal; it takes the confirming button.
    expect(remove).not.toHaveBeenCalled();
  });
});
