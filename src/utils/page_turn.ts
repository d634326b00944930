/**
 * Resolves once the page has had its turn (input, a frame): long work split with it keeps the page
 * answering. A message round trip has none of the clamped delay of nested timeouts.
 */
export function pageTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
