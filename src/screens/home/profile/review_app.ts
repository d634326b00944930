import { reviewPort, type ReviewPort } from '@/platform/review';

/** Only the most positive answer asks the store for a review; every answer closes the dialog. */
export async function reviewApp(
  requestReview: boolean,
  close: () => void,
  port: ReviewPort = reviewPort(),
): Promise<void> {
  try {
    if (requestReview && (await port.isAvailable())) {
      void port.requestReview().catch((error: unknown) => console.log(`[reviewApp] ${String(error)}`));
    }
  } catch (error) {
    console.log(`[reviewApp] ${String(error)}`);
  }
  close();
}
