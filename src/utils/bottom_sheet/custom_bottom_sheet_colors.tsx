import { tr } from '@/app/translate';
import { argbToCss, colorFromHex } from '@/utils/color_util';
import { showModalBottomSheet } from './show_bottom_sheet';
import './custom_bottom_sheet_colors.css';

/** The 24 swatches, six-digit lower-case hexadecimal, in the order the sheet shows them. */
export const swatchColors: readonly string[] = [
  'd32f2f', '7b1fa2', '303f9f', '1976d2', '00796b', '388e3c',
  'fbc02d', 'f57c00', 'ef5350', 'ab47bc', '5c6bc0', '42a5f5',
  '26a69a', '66bb6a', 'ffee58', 'ffa726', 'ffffff', 'eeeeee',
  'bdbdbd', '757575', '424242', '000000', '5d4037', '8d6e63',
];

/** The colour sheet's grid; a tap answers that swatch's hex text. No swatch is marked as current. */
export function CustomBottomSheetColors(props: { close: (hex?: string) => void }) {
  return (
    <div className="qv-colors-sheet" data-testid="colors-sheet">
      <div className="qv-colors-title">{tr('colors')}</div>
      <div className="qv-colors-grid">
        {swatchColors.map((hex) => (
          <button
            key={hex}
            type="button"
            className="qv-colors-frame"
            aria-label={hex}
            data-color={hex}
            onClick={() => props.close(hex)}
          >
            <span className="qv-colors-swatch" style={{ background: argbToCss(colorFromHex(hex)) }} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the colour sheet; answers the chosen swatch's hex text, or undefined when dismissed. */
export function showCustomBottomSheetColors(): Promise<string | undefined> {
  return showModalBottomSheet<string>((close) => <CustomBottomSheetColors close={close} />);
}
