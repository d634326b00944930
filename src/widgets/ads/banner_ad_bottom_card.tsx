import { AdSlot } from './ad_slot';
import { useBannerAd } from './use_banner_ad';
import './ads.css';

/** The banner strip at the foot of a screen; the home screen passes the tap action. */
export function BannerAdBottomCard(props: { onClick?: () => void }) {
  const { ad, loaded } = useBannerAd();
  // Until the banner is there the strip takes no room and cannot be tapped.
  if (!loaded || !ad) return null;
  return (
    <div className="qv-banner-strip" data-testid="banner-ad-bottom-card" onClick={() => props.onClick?.()}>
      <div className="qv-banner-handle" />
      <div className="qv-banner-strip-card">
        <AdSlot ad={ad} height={60} />
      </div>
    </div>
  );
}
