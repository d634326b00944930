/*
 * Offers to remove ads in exchange for watching a rewarded ad. The dialog creates a controller
 * that owns the ad manager: loading starts on init, a tap shows the ad if it is ready, and the
 * earned reward closes the overlay with an answer. The × closes it without one, so callers must
 * treat undefined as "not earned".
 */
import { observer } from 'mobx-react-lite';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { RewardedAdManager } from '@/services/ads/rewarded_ad_manager';
import { showToast } from '@/utils/dialogs';
import { AdCloseButton } from './close_icon';
import './ads.css';

export type RemoveAdAnswer = 'remove';

/** The remove-ads dialog's controller: one rewarded ad, loaded when the dialog opens. */
export class RemoveAdController {
  constructor(
    readonly rewardedAdManager: RewardedAdManager,
    private readonly close: (answer?: RemoveAdAnswer) => void,
  ) {}

  /**
   * Loading starts as the dialog opens, so the ad has a chance to be ready by the first tap.
   */
  onInit(): void {
    this.rewardedAdManager.loadAd();
  }

  /**
   * The controller disposes its manager even when a caller supplied it, so a manager handed in
   * should not be shared with other code.
   */
  onClose(): void {
    this.rewardedAdManager.dispose();
  }

  onWatchAdClick(): void {
    // With no ad ready the dialog stays open, and a later tap can succeed once the load completes.
    if (!this.rewardedAdManager.isLoaded) {
      showToast(tr('No_ads_Please_try_again'));
      return;
    }
    // The answer is given from the reward callback, not after show() returns, so an ad closed
    // early does not count.
    this.rewardedAdManager.show(() => this.close('remove'));
  }
}

function AdBlockerIcon() {
  return (
    <svg className="qv-watch-ad-icon" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M7.2 15l1.9-6h1.4l1.9 6M7.8 13.2h3.4M14 9h1.8a2.9 3 0 0 1 0 6H14z" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinejoin="round" />
      <path d="M3.5 20.5L20.5 3.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export const RemoveAdDialog = observer(function RemoveAdDialog(props: {
  close: (answer?: RemoveAdAnswer) => void;
  manager?: () => RewardedAdManager;
}) {
  // The caller's factory runs inside the controller's creation; without one, a new manager is made
  // for this dialog.
  const controller = useController(
    () => new RemoveAdController(props.manager?.() ?? new RewardedAdManager('RewardedAdHelperHelperTag'), props.close),
  );
  return (
    <div className="qv-ad-dialog qv-remove-ad-dialog" role="dialog" aria-modal="true" aria-label={tr('Remove_Ads')}>
      <div className="qv-ad-dialog-bar">
        <span className="qv-ad-dialog-title">{tr('Remove_Ads')}</span>
        <AdCloseButton onClick={() => props.close()} />
      </div>
      <button type="button" className="qv-watch-ad-card" onClick={() => controller.onWatchAdClick()}>
        <AdBlockerIcon />
        <span>
          <span className="qv-watch-ad-title">{tr('Watch_an_ad')}</span>
          <span className="qv-watch-ad-subtitle">{tr('Watch_an_ad_to_temporarily_remove_it')}</span>
        </span>
      </button>
    </div>
  );
});

/** Opens the remove-ads dialog; answers "remove" once a rewarded ad was watched to the end. */
export function showRemoveAdDialog(manager?: () => RewardedAdManager): Promise<RemoveAdAnswer | undefined> {
  return openOverlay<RemoveAdAnswer>((close) => <RemoveAdDialog close={close} manager={manager} />);
}
