/*
 * Shows the question how the user likes the app, with three answers, in an overlay. A click on an
 * answer goes to `reviewApp`, which may request a store review and then calls `close`; the close
 * button calls `close` directly. Closing is what ends the wait in `showReviewAppDialog`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import type { ReviewPort } from '@/platform/review';
import { reviewApp } from './review_app';

/**
 * `key` serves both as the translation key of the label and as the React key, so it has to be
 * unique. `requestReview` is passed on to `reviewApp` unchanged.
 */
const ANSWERS: readonly { key: string; picture: string; requestReview: boolean }[] = [
  { key: 'like_app_option_1', picture: 'assets/icons/ic_emoji_in_love.png', requestReview: true },
  { key: 'like_app_option_2', picture: 'assets/icons/ic_emoji_happy.png', requestReview: false },
  { key: 'like_app_option_3', picture: 'assets/icons/ic_emoji_disappointed.png', requestReview: false },
];

/**
 * Without a `port`, undefined is passed on and the default parameter of `reviewApp` picks the
 * platform's port.
 */
export function DialogReviewAppView({ close, port }: { close: () => void; port?: ReviewPort }) {
  return (
    <div className="qv-dialog qv-review" role="dialog" aria-modal="true" aria-label={tr('How_is_the_app')}>
      <div className="qv-review-top">
        <IonButton fill="clear" aria-label={tr('close')} onClick={() => close()}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="qv-review-title">{tr('How_is_the_app')}</div>
      <div className="qv-review-lead">{tr('We_d_love_to_know_how_much_you_like_our_app')}</div>
      <div className="qv-review-answers">
        {ANSWERS.map((a) => (
          <button
            key={a.key}
            type="button"
            className="qv-review-answer"
            onClick={() => void reviewApp(a.requestReview, close, port)}
          >
            <img src={a.picture} width={50} height={50} alt="" />
            <span>{tr(a.key)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The review dialog; it always ends without an answer. */
export async function showReviewAppDialog(port?: ReviewPort): Promise<undefined> {
  // The wrapper calls the overlay's `close` without an argument, so no answer can travel back
  // through it.
  await openOverlay<never>((close) => <DialogReviewAppView close={() => close()} port={port} />);
  return undefined;
}
