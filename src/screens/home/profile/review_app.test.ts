/*
 * Checks which answers lead to a store review and that the dialog is closed once in each case. A
 * fake port with a fixed availability covers the combinations, and the last test uses the real
 * browser port.
 */
import { describe, expect, it, vi } from 'vitest';
import { webReviewPort, type ReviewPort } from '@/platform/review';
import { reviewApp } from './review_app';

function port(
  available: boolean,
): ReviewPort & { isAvailable: ReturnType<typeof vi.fn>; requestReview: ReturnType<typeof vi.fn> } {
  return { isAvailable: vi.fn(async () => available), requestReview: vi.fn(async () => {}) };
}

describe('reviewApp', () => {
  // The last row has a review available and still expects no call, which shows that the answer is
  // tested before the port is asked.
  it.each([
    ['love it, review available', true, true, 1, 1],
    ['love it, no review on this platform', true, false, 1, 0],
    ['the other answers', false, true, 0, 0],
  ])(
    '%s: asks %i time(s), requests %i time(s), and closes',
    async (_name, requestReview, available, asks, requests) => {
      const p = port(available);
      const close = vi.fn();
      await reviewApp(requestReview, close, p);
      expect(p.isAvailable).toHaveBeenCalledTimes(asks);
      expect(p.requestReview).toHaveBeenCalledTimes(requests);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('the browser reports no in-app review, so the first answer only closes', async () => {
    const close = vi.fn();
    // The spy still calls through to the real method, so it is the port's own `isAvailable` that
    // keeps the request from being made.
    const request = vi.spyOn(webReviewPort, 'requestReview');
    await reviewApp(true, close, webReviewPort);
    expect(request).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
