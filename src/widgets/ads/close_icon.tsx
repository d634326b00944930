/*
 * Draws the close button the ad dialogs share; the svg is hidden from screen readers, so the
 * translated aria-label names it.
 */
import { tr } from '@/app/translate';
export function AdCloseButton(props: { onClick: () => void }) {
  return (
    <button type="button" className="qv-ad-close" aria-label={tr('close')} onClick={props.onClick}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}
