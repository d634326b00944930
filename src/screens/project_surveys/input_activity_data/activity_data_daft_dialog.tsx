/*
 * Lets a member pick one of several saved drafts. The dialog is opened as an overlay whose promise
 * settles through `close`: a tapped card passes its draft, while cancel passes nothing. Cards keep
 * the order of the given list and are told apart by their creation time.
 */
import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import type { ModelActivityData } from '@/models/model_activity_data';
import { formatDate } from '@/utils/date_util';
import { DialogFrame } from '@/utils/dialogs';

/** A draft's label: its creation time as local year-month-day hour:minute:second.milliseconds. */
export function draftLabel(draft: ModelActivityData): string {
  // Upper-case MM is the month and lower-case mm the minute. The milliseconds keep drafts saved
  // within the same second apart, as in "2025-02-01 09:05:07.042".
  return formatDate(draft.createDate, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The member's drafts, one card each; answers the tapped draft, nothing on cancel or dismissal. */
export function showActivityDataDaftDialog(
  drafts: readonly ModelActivityData[],
): Promise<ModelActivityData | undefined> {
  // The promise gives back the very object from `drafts`, not a copy, so the caller can go on with
  // it directly.
  return openOverlay<ModelActivityData>((close) => (
    <DialogFrame
      title={tr('activity_data_daft')}
      message={
        <div className="qv-iad-drafts" data-dialog="drafts">
          {drafts.map((draft, index) => (
            <button
              key={draft.id ?? index}
              type="button"
              className="qv-iad-draft"
              data-draft={draft.id ?? ''}
              onClick={() => close(draft)}
            >
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              <span>{draftLabel(draft)}</span>
            </button>
          ))}
        </div>
      }
      actions={[{ label: tr('cancel'), onClick: () => close() }]}
    />
  ));
}
