// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastQueue } from '@/utils/dialogs/toast';

const write = vi.fn<(options: { string: string }) => Promise<void>>();
// vi.mock is hoisted above the declaration of `write`, so the factory wraps it in an arrow that
// reads it only when a copy happens.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (o: { string: string }) => write(o) } }));

const { ItemCoordinate } = await import('./coordinates_info_type');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The reset drops recorded calls as well as the implementation, so the refused case cannot pass on
// a call made by the accepted one.
afterEach(() => {
  write.mockReset();
  toastQueue.queue.splice(0);
  document.body.innerHTML = '';
});

async function tapCopy(): Promise<void> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<ItemCoordinate title="Geo" value="13.0, 100.5" />));
  // The async act() waits for the clipboard promise to settle, so the toast or the log line exists
  // before the test checks for it.
  await act(async () => host.querySelector<HTMLButtonElement>('button')!.click());
  act(() => root.unmount());
}

describe('copying a row', () => {
  // Both cases attempt the same write. Only the accepted one queues a toast; the refused one
  // leaves the queue empty and logs the error.
  it.each([
    ['accepted', true],
    ['refused', false],
  ])('copies the value, never the title, and confirms only a write the browser %s', async (_, accepted) => {
    const refused = new Error('Write permission denied');
    write.mockImplementation(async () => {
      if (!accepted) throw refused;
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await tapCopy();
    expect(write).toHaveBeenCalledWith({ string: '13.0, 100.5' });
    expect(toastQueue.queue.length).toBe(accepted ? 1 : 0);
    if (!accepted) expect(log).toHaveBeenCalledWith(`[error][copyToClipboard] ${String(refused)}`);
    log.mockRestore();
  });
});
