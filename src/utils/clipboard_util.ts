import { tr } from '@/app/translate';
import { capacitorClipboard, type ClipboardPort } from '@/platform/device/clipboard';
import { showToast } from './dialogs/toast';

/** Puts `text` on the clipboard, then confirms with a short message. */
export async function copyToClipboard(
  text: string,
  clipboard: ClipboardPort = capacitorClipboard,
): Promise<void> {
  await clipboard.writeText(text);
  showToast(tr('The_text_has_been_copied_to_the_clipboard'));
}
