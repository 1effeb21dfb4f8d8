/*
 * Checks when FeedRow swaps its empty placeholder for the real post card. The rows are rendered
 * alone, without the virtualized list, so each test sets `ahead` by hand and rerenders to play a
 * scroll.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { queryClient } from '@/core/query-client';
import { setMe } from '@/test/profile';
import { Post } from '../../data/post';
import { FeedRow } from './neighbors-page';

const post = new Post({ id: 1, author: 'سامي', type: 'question', body: 'حد عنده سلم؟' });
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);
/**
 * The timeout is queued from inside the frame callback, so work waiting on that frame runs first,
 * and `act` applies the state it sets.
 */
const nextFrame = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

beforeEach(() => setMe());

describe('a row of the feed', () => {
  it('on screen from the start draws its post at once', () => {
    render(<FeedRow post={post} ahead={false} height={240} />, { wrapper });
    expect(screen.getByText('حد عنده سلم؟')).toBeInTheDocument();
  });

  it('come in ahead of the screen holds its place, then draws its post after a frame', async () => {
    const { container } = render(<FeedRow post={post} ahead height={240} />, { wrapper });
    expect(screen.queryByText('حد عنده سلم؟')).toBeNull();
    // The placeholder takes the height passed in, so the rows below it don't shift.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('240px');
    await nextFrame();
    expect(screen.getByText('حد عنده سلم؟')).toBeInTheDocument();
  });

  it('come on screen before its turn draws at once, and stays drawn off screen again', () => {
    const { rerender } = render(<FeedRow post={post} ahead height={240} />, { wrapper });
    // No frame is awaited: the row sets its drawn state during this very render.
    rerender(<FeedRow post={post} ahead={false} height={240} />);
    expect(screen.getByText('حد عنده سلم؟')).toBeInTheDocument();
    // `ahead` only picks the starting state; nothing sets a drawn row back.
    rerender(<FeedRow post={post} ahead height={240} />);
    expect(screen.getByText('حد عنده سلم؟')).toBeInTheDocument();
  });
});
