/*
 * Checks that the confirmation depends on the write succeeding. A fake clipboard is passed in, and
 * the shared toast queue shows what the user would see.
 */
import { describe, expect, it } from 'vitest';
import { setLocale, tr } from '@/app/translate';
import { copyToClipboard } from './clipboard_util';
import { toastQueue } from './dialogs/toast';

describe('copyToClipboard', () => {
  it('puts the text on the clipboard, then confirms in the current language', async () => {
    await setLocale({ languageCode: 'en', countryCode: 'US' });
    const written: string[] = [];
    await copyToClipboard('13.7563, 100.5018', { writeText: async (text) => void written.push(text) });
    expect(written).toEqual(['13.7563, 100.5018']);
    expect(toastQueue.queue.at(-1)?.text).toBe(tr('The_text_has_been_copied_to_the_clipboard'));
  });

  it('shows no confirmation when the clipboard refuses', async () => {
    // The queue is shared and may already hold messages, so the length is compared with its
    // earlier value, not with zero.
    const before = toastQueue.queue.length;
    await expect(
      copyToClipboard('x', { writeText: () => Promise.reject(new Error('denied')) }),
    ).rejects.toThrow('denied');
    expect(toastQueue.queue).toHaveLength(before);
  });
});
