import { AdSlot } from './ad_slot';
import { useBannerAd } from './use_banner_ad';
import './ads.css';

/** A banner inside a card, for the record sheet. */
export function BannerAdCard() {
  const { ad, loaded } = useBannerAd();
  if (!loaded || !ad) return null;
  return (
    <div className="qv-banner-card" data-testid="banner-ad-card">
      <AdSlot ad={ad} height={80} />
    </div>
  );
}
