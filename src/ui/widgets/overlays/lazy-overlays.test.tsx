import '@/ui/test/dom-shims';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

// The dialog code arrives only when the test lets it, as on a slow phone's first dialog.
const gate = vi.hoisted(() => {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
});
vi.mock('./app-dialog', async (importOriginal) => {
  await gate.opened;
  return importOriginal();
});

import { feedback, useFeedback } from '@/core/feedback';
import { FeedbackHost } from '@/ui/feedback-host';
import { preloadOverlays } from './lazy-overlays';

function DeletePage({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const { confirm } = useFeedback();
  return (
    <button type="button" onClick={() => void confirm('تمسح البوست؟', 'امسح').then(onAnswer)}>
      امسح
    </button>
  );
}

describe('sheets and dialogs', () => {
  it('a double tap opens one dialog while its code is still loading', async () => {
    const user = userEvent.setup();
    const answers: boolean[] = [];
    render(
      <>
        <DeletePage onAnswer={(yes) => answers.push(yes)} />
        <FeedbackHost />
      </>,
    );
    await user.dblClick(screen.getByRole('button', { name: 'امسح' }));
    // The second tap is answered as a dismissal at once; nothing is drawn yet.
    expect(answers).toEqual([false]);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    await act(async () => gate.open());
    const dialogs = await screen.findAllByRole('alertdialog');
    expect(dialogs).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'امسح' }));
    await waitFor(() => expect(answers).toEqual([false, true]));
  });

  // The first sheet of this file: its code has not been asked for before.
  it('once preloaded, the first sheet is drawn in the same frame it is asked for', async () => {
    render(<FeedbackHost />);
    await preloadOverlays();
    act(() => {
      void feedback.pickOption(null, { camera: 'صوّر بالكاميرا' }, 'الصورة منين؟');
    });
    expect(screen.getByRole('dialog', { name: 'الصورة منين؟' })).toBeInTheDocument();
  });
});
