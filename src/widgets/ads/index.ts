export { BannerAdBottomCard } from './banner_ad_bottom_card';
export { BannerAdCard } from './banner_ad_card';
export { NativeAdDialog, showNativeAdsDialog } from './native_ad_dialog';
export {
  RemoveAdController,
  RemoveAdDialog,
  showRemoveAdDialog,
  type RemoveAdAnswer,
} from './remove_ad_dialog';
