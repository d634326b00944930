import { navigator } from '@/app/navigator';

/** Opens the picture viewer on `images` (download addresses or local paths) and returns at once. */
export function openImageViewerPage(images: readonly string[], initialIndex = 0): void {
  void navigator.push('ImageViewerPage', { images: [...images], initialIndex });
}
