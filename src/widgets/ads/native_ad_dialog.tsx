/*
 * Shows a native ad in a modal overlay. Mounting the dialog creates and loads one ad through the
 * ads port, and the ad's box is added only after the load listener reports success. The close
 * button and the chip do not depend on the ad, so the dialog can be left while loading or after a
 * failure. Unmounting disposes the ad.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { openOverlay } from '@/app/overlay_host';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import { adsPort, EMPTY_AD_REQUEST, type NativeAd, type NativeTemplateStyle } from '@/platform/ads';
import { AdSlot } from './ad_slot';
import { AdCloseButton } from './close_icon';
import './ads.css';

export const NATIVE_TEMPLATE_STYLE: NativeTemplateStyle = {
  templateType: 'medium',
  mainBackgroundColor: '#ffffff',
  callToActionTextStyle: {
    textColor: '#ffffff',
    backgroundColor: 'var(--ion-color-primary, #3f51b5)',
    bold: true,
    size: 15,
  },
};

/**
 * Returns null until the ad has loaded, and keeps returning null if it fails. The empty dependency
 * list gives each mounted dialog one ad.
 */
function useNativeAd(): NativeAd | null {
  const [loadedAd, setLoadedAd] = useState<NativeAd | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not set state for a dialog that is
    // gone.
    let live = true;
    const ad = adsPort().createNative({
      adUnitId: settings.adUnitIds.native,
      request: EMPTY_AD_REQUEST,
      templateStyle: NATIVE_TEMPLATE_STYLE,
      listener: {
        onAdLoaded: (loaded) => {
          console.log('NativeAd loaded.');
          console.log(`[_NativeAdDialogState] initState: ${loaded}`);
          if (live) setLoadedAd(loaded);
        },
        onAdFailedToLoad: (failed, error) => {
          console.log(`NativeAd failedToLoad: ${error}`);
          failed.dispose();
        },
      },
    });
    // A rejected load is logged here rather than left as an unhandled rejection.
    ad.load().catch((error: unknown) => console.log(`NativeAd failedToLoad: ${String(error)}`));
    return () => {
      live = false;
      ad.dispose();
    };
  }, []);
  return loadedAd;
}

export const NativeAdDialog = observer(function NativeAdDialog(props: { onClose: () => void }) {
  const ad = useNativeAd();
  return (
    <div className="qv-ad-dialog" role="dialog" aria-modal="true" aria-label={tr('ad')} data-testid="native-ad-dialog">
      <div className="qv-ad-dialog-bar">
        <AdCloseButton onClick={props.onClose} />
      </div>
      <span className="qv-ad-chip">{tr('ad')}</span>
      {ad && <AdSlot ad={ad} className="qv-native-box" />}
    </div>
  );
});

/** Opens the native-ad dialog; completes when it closes. */
export async function showNativeAdsDialog(): Promise<void> {
  await openOverlay<never>((close) => <NativeAdDialog onClose={() => close()} />);
}
