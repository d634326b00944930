import { IonIcon } from '@ionic/react';
import { ellipseOutline, radioButtonOn } from 'ionicons/icons';
import { showModalBottomSheet } from './show_bottom_sheet';

/** One row of the choice sheet. */
export class MenuItemSelect {
  constructor(readonly text: string) {}
}

export interface CustomBottomSheetSelectionProps {
  title: string;
  items: readonly MenuItemSelect[];
  /** The current answer; its row is marked. */
  value: string | null;
  close: (text: string) => void;
}

/** The choice sheet: a bold title and one row per item, the current one marked. */
export function CustomBottomSheetSelection({ title, items, value, close }: CustomBottomSheetSelectionProps) {
  return (
    <div className="qv-sheet" data-sheet="selection">
      <div className="qv-sheet-title">{title}</div>
      <div className="qv-sheet-list" role="radiogroup" aria-label={title}>
        {items.map((item, index) => {
          const chosen = item.text === value;
          return (
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="qv-menu-row"
              onClick={() => close(item.text)}
            >
              <IonIcon
                icon={chosen ? radioButtonOn : ellipseOutline}
                style={{ fontSize: 22, color: chosen ? 'var(--ion-color-primary)' : 'var(--ion-text-color)' }}
              />
              <span
                className="qv-menu-title"
                style={{ color: chosen ? 'var(--ion-color-primary)' : 'var(--ion-text-color, #000)' }}
              >
                {item.text}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the choice sheet; answers the tapped item's text, nothing when dismissed. */
export function showCustomBottomSheetSelection(
  title: string,
  items: readonly MenuItemSelect[],
  value: string | null,
): Promise<string | undefined> {
  return showModalBottomSheet<string>((close) => (
    <CustomBottomSheetSelection title={title} items={items} value={value} close={close} />
  ));
}
