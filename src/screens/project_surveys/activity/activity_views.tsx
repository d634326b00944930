// Views the activity-data screens share: a record's list row, the reading indicator, and the
// scroll-end watch that asks for the next page.
import { useEffect, type ReactNode, type RefObject } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { exportDateText } from '@/services/export/export_text';
import type { ModelActivityDataShow } from './activity_data_controller';
import './activity.css';

/** The row of one record: its creation time, and the creator's photo and name. */
export function ActivityRow(props: {
  row: ModelActivityDataShow;
  bold: boolean;
  onClick: () => void;
  extra?: ReactNode;
}) {
  const { row } = props;
  return (
    <button type="button" className="qv-act-row" data-record-id={row.record.id ?? ''} onClick={props.onClick}>
      <IonIcon icon={documentTextOutline} />
      <span className="qv-act-texts">
        <span className="qv-act-title" data-bold={props.bold ? '' : undefined}>
          {exportDateText(row.record.createDate)}
        </span>
        <span className="qv-act-sub" data-creator>
          {row.creatorImage ? <img className="qv-act-avatar" src={row.creatorImage} alt="" /> : null}
          <span>{row.creatorName}</span>
        </span>
        {props.extra}
      </span>
    </button>
  );
}

export function BusyIndicator(props: { busy: boolean }) {
  return props.busy ? (
    <div className="qv-act-busy" data-busy>
      <IonSpinner />
    </div>
  ) : null;
}

/** Calls `onEnd` whenever the content is scrolled to its very end. */
export function scrollEndHandler(onEnd: () => void) {
  return (event: CustomEvent) => {
    const content = event.target as HTMLIonContentElement;
    void content.getScrollElement().then((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
    });
  };
}

/**
 * Asks for the next page when the rows do not fill the screen: with nothing to scroll, the end of
 * the list could never be reached. Checked each time the number of rows changes.
 */
export function useFillScreen(content: RefObject<HTMLIonContentElement | null>, rows: number, onEnd: () => void): void {
  useEffect(() => {
    if (rows === 0) return;
    const el = content.current;
    if (!el) return;
    void el.getScrollElement().then((scroll) => {
      if (scroll.scrollHeight <= scroll.clientHeight + 1) onEnd();
    });
    // onEnd is the same read on every render; only a change of rows asks again.
  }, [content, rows]);
}
