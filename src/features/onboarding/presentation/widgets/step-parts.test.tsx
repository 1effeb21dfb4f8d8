/*
 * Renders the step parts and checks what a user or a screen reader finds in them: the label's
 * wording, the width of the progress fill and the optional badge.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FieldLabel, StepLabel, StepProgress } from './step-parts';

describe('step parts', () => {
  it('labels and fills the progress for step 2 of 3', () => {
    const { container } = render(
      <>
        <StepLabel step={2} total={3} />
        <StepProgress step={2} total={3} />
      </>,
    );
    // The text query does not look at aria-label, so the same wording on the progress bar is no
    // second match.
    expect(screen.getByText('خطوة 2 من 3')).toBeInTheDocument();
    const fill = container.querySelector('[role="progressbar"] > div') as HTMLElement;
    // 2 / 3 gives 66.666…%, so the width is compared as a number within 0.05 and not as a string.
    expect(Number.parseFloat(fill.style.width)).toBeCloseTo(66.67, 1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('FieldLabel optional=%s shows the badge: %s', (optional, shown) => {
    render(<FieldLabel label="الدور" optional={optional} />);
    // queryByText returns null for missing text where getByText would throw, so one assertion
    // serves both rows.
    expect(screen.queryByText('اختياري') !== null).toBe(shown);
  });
});
