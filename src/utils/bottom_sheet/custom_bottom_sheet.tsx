import { IonIcon } from '@ionic/react';
import { showModalBottomSheet } from './show_bottom_sheet';

/** One row of the item sheet. */
export class MenuItem<Id = unknown> {
  /** An ionicons glyph. */
  readonly icon?: string;
  /** A picture URL, shown instead of the icon when set. */
  readonly image?: string;
  /** The icon's CSS colour; the default icon colour when absent. */
  readonly color?: string;
  /** The row's text, and the sheet's answer when there is no id. */
  readonly title: string;
  /** The sheet's answer when set. */
  readonly id?: Id;

  constructor(init: { icon?: string; image?: string; color?: string; title: string; id?: Id }) {
    this.icon = init.icon;
    this.image = init.image;
    this.color = init.color;
    this.title = init.title;
    this.id = init.id;
  }

  /** What choosing this row answers: the id, or the title when there is none. */
  get answer(): Id | string {
    return this.id !== undefined ? this.id : this.title;
  }
}

export interface CustomBottomSheetProps<Id = unknown> {
  items: readonly MenuItem<Id>[];
  title: string;
  /** Closes the sheet with the chosen row's answer. */
  close: (answer: Id | string) => void;
}

/** The item sheet: a bold title above rows of a round tile and a title. */
export function CustomBottomSheet<Id = unknown>({ items, title, close }: CustomBottomSheetProps<Id>) {
  return (
    <div className="qv-sheet">
      <div className="qv-sheet-title">{title}</div>
      <div className="qv-sheet-list">
        {items.map((item, index) => (
          <button key={index} type="button" className="qv-menu-row" onClick={() => close(item.answer)}>
            <span className="qv-menu-tile">
              {item.image ? (
                <img src={item.image} alt="" />
              ) : item.icon ? (
                <IonIcon icon={item.icon} style={{ fontSize: 24, color: item.color }} />
              ) : null}
            </span>
            <span className="qv-menu-title">{item.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the item sheet; answers the chosen item's id (or title), nothing when dismissed. */
export function showCustomBottomSheet<Id = unknown>(
  items: readonly MenuItem<Id>[],
  title: string,
): Promise<Id | string | undefined> {
  return showModalBottomSheet<Id | string>((close) => (
    <CustomBottomSheet items={items} title={title} close={close} />
  ));
}
