// The in-app review request of the app store. A browser has no such request, so the web
// implementation reports it as not available; a wrapped Android build puts its own port in.

export interface ReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const webReviewPort: ReviewPort = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.reject(new Error('In-app review is not available in the browser')),
};

let port: ReviewPort = webReviewPort;

export function reviewPort(): ReviewPort {
  return port;
}

export function setReviewPort(next: ReviewPort): void {
  port = next;
}
