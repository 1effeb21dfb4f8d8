/*
 * Checks how a guide page's content blocks and its facts card are drawn, and which of them can be
 * tapped. Each test passes plain objects straight to the component, so no query or stored list is
 * involved. Taps end at a mocked browser call, whose address is compared with the expected phone
 * or map target. Incomplete objects sit beside complete ones to show that they lose their button.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '@/platform/browser';
import { renderWithApp } from '../guide-test-render';
import { GuideBlocks, GuideFactsCard } from './guide-blocks';

vi.mock('@/platform/browser', () => ({ browser: { openExternal: vi.fn() } }));
/**
 * A typed handle on the same mock the components call, so its recorded calls can be read directly.
 */
const open = vi.mocked(browser.openExternal);

beforeEach(() => open.mockResolvedValue(true));
afterEach(() => {
  // Clears the recorded calls along with the behaviour, so a count such as the two opens below
  // covers one test only. The resolved value is set again before the next test.
  open.mockReset();
});

describe('GuideBlocks', () => {
  // The document block splits the steps into two runs, giving three lists but only two headings.
  // The step after it continues at 3 instead of starting over.
  it('numbers steps across runs, with one header each for steps and documents', () => {
    renderWithApp(
      <GuideBlocks
        blocks={[
          { type: 'step', title: 'روح المكتب', text: 'معاك الكارت' },
          { type: 'step', title: 'ادفع' },
          { type: 'doc', text: 'صورة البطاقة' },
          { type: 'step', text: 'استنى الرصيد' },
        ]}
      />,
    );
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['الخطوات', 'الورق المطلوب']);
    const lists = screen.getAllByRole('list');
    // The text content joins number, title and text without separators, hence '1' directly
    // followed by the title.
    expect(
      within(lists[0])
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['1روح المكتبمعاك الكارت', '2ادفع']);
    expect(lists[1]).toHaveTextContent('صورة البطاقة');
    expect(within(lists[2]).getByRole('listitem')).toHaveTextContent('3استنى الرصيد');
  });

  it('dials a phone block, and leaves one without a number inert', async () => {
    renderWithApp(
      <GuideBlocks
        blocks={[
          { type: 'phone', label: 'خدمة العملاء', phone: '121' },
          { type: 'phone', label: 'رقم لسه هيتضاف' },
        ]}
      />,
    );
    // Both blocks show the word for calling, so the missing number is proved by the absent button
    // and not by the wording.
    expect(screen.getAllByText('اتصل')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'خدمة العملاء' }));
    expect(open).toHaveBeenCalledWith('tel:121');
    expect(screen.getByText('رقم لسه هيتضاف')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'رقم لسه هيتضاف' })).toBeNull();
  });

  it('opens a link and a place on the map, and leaves a place without a point inert', async () => {
    renderWithApp(
      <GuideBlocks
        blocks={[
          { type: 'link', label: 'الشحن أونلاين', url: 'https://example.com/pay' },
          { type: 'place', lat: 30.0301, lng: 31.47 },
          { type: 'place', label: 'البوابة', lat: 30.1 },
          { type: 'link', label: 'مش لينك', url: 'javascript:alert(1)' },
        ]}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'الشحن أونلاين' }));
    expect(open).toHaveBeenLastCalledWith('https://example.com/pay');
    // This block has no label, so a general one is expected, followed by the action after an
    // Arabic comma.
    await userEvent.click(screen.getByRole('button', { name: 'المكان على الخريطة، افتح على الخريطة' }));
    // Reading the parsed parameter makes the check independent of how the comma is encoded in the
    // address.
    expect(new URL(open.mock.lastCall?.[0] ?? '').searchParams.get('q')).toBe('30.0301,31.47');
    // This place has a latitude but no longitude, which is not enough for a point on the map.
    expect(screen.queryByRole('button', { name: /البوابة/ })).toBeNull();
    // The label alone does not make a link: a javascript: address gets no button.
    expect(screen.queryByRole('button', { name: 'مش لينك' })).toBeNull();
    // One call for the link and one for the place, so each tap opened its target once.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('shows an image by its key before its address, and paragraphs for other types', () => {
    renderWithApp(
      <GuideBlocks
        blocks={[
          { type: 'image', key: 'guide/1.jpg', url: 'https://example.com/a.jpg' },
          { type: 'image', url: 'https://example.com/b.jpg' },
          { type: 'image' },
          { type: 'tip', text: 'خلي معاك فكة' },
          { text: 'من غير نوع' },
          { type: 'tip' },
        ]}
      />,
    );
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The first block has both a key and an address, and its address must not appear. The block
    // with neither adds no image, which leaves the one given by address alone.
    expect(sources).toEqual(['https://example.com/b.jpg']);
    expect(screen.getByText('خلي معاك فكة')).toBeInTheDocument();
    // A block without a type is still shown as a paragraph.
    expect(screen.getByText('من غير نوع')).toBeInTheDocument();
  });
});

describe('GuideFactsCard', () => {
  // Blank means spaces or null here, and coordinates do not count as a fact. The host element
  // gives the test a container that must stay empty.
  it('is left out when every fact is blank, even with a point', () => {
    renderWithApp(
      <div data-testid="host">
        <GuideFactsCard page={{ cost: '  ', location: null, lat: 30, lng: 31 }} />
      </div>,
    );
    expect(screen.getByTestId('host')).toBeEmptyDOMElement();
  });

  it('shows the facts in order; the location opens the map only with both coordinates; the phone dials', async () => {
    const { rerender } = renderWithApp(
      <GuideFactsCard
        page={{ phone: '0225550101', hours: 'من 9 لـ 9', location: 'البوابة 2', cost: '50 جنيه', lat: 30 }}
      />,
    );
    expect(screen.getByText('التكلفة التقريبية').parentElement).toHaveTextContent('50 جنيه');
    // Only the latitude is given at first, so the location is plain text until the second render
    // below adds the longitude.
    expect(screen.queryByRole('button', { name: /المكان/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /التليفون/ }));
    expect(open).toHaveBeenCalledWith('tel:0225550101');
    // Renders the same component with both coordinates, so the missing longitude is what kept the
    // button away above.
    rerender(<GuideFactsCard page={{ location: 'البوابة 2', lat: 30, lng: 31.5 }} />);
    await userEvent.click(screen.getByRole('button', { name: /المكان/ }));
    expect(new URL(open.mock.lastCall?.[0] ?? '').searchParams.get('q')).toBe('30,31.5');
  });
});
