/*
 * Runs the same cases against the one-line field and the text area, to show that both limit and
 * count text in visible characters. The wrapper holds the value in state, so what the change
 * handler cuts comes back as the controlled value, and the checks read the field after that round
 * trip.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TextArea, TextField } from './text-field';

/**
 * Four emoji of two UTF-16 units each and three joiners: 11 units, yet one visible character.
 */
const family = '👨‍👩‍👧‍👦';

function Field({ kind, limit, start = '' }: { kind: 'line' | 'area'; limit: number; start?: string }) {
  const [value, setValue] = useState(start);
  const Control = kind === 'line' ? TextField : TextArea;
  return (
    <Control
      aria-label="نص"
      counter
      maxLength={limit}
      value={value}
      onChange={(e) => setValue(e.target.value)}
    />
  );
}

describe.each(['line', 'area'] as const)('a %s field limited in visible characters', (kind) => {
  it.each([
    ['a full field refuses an emoji family', 'أب', `أب${family}`, 2, 'أب'],
    ['an emoji family fits as one character', 'أب', `أب${family}`, 3, `أب${family}`],
    ['a paste is cut between whole families', '', `${family}${family}${family}`, 2, `${family}${family}`],
    ['a letter keeps its diacritics', 'مُحَمَّ', 'مُحَمَّد', 4, 'مُحَمَّد'],
    ['a flag is not halved', 'أبج', 'أبج🇪🇬', 4, 'أبج🇪🇬'],
  ])('%s', (_, start, typed, limit, kept) => {
    render(<Field kind={kind} limit={limit} start={start} />);
    const field = screen.getByRole('textbox', { name: 'نص' });
    fireEvent.change(field, { target: { value: typed } });
    expect(field).toHaveValue(kept);
    // With this attribute on the element, the browser would apply its own limit in UTF-16 units as
    // well.
    expect(field).not.toHaveAttribute('maxlength');
  });

  it('counts what it shows in visible characters', async () => {
    render(<Field kind={kind} limit={24} />);
    await userEvent.click(screen.getByRole('textbox', { name: 'نص' }));
    await userEvent.paste(`أم ${family}`);
    // Two letters, a space and the family make 4.
    expect(screen.getByText('4/24')).toBeInTheDocument();
  });
});
