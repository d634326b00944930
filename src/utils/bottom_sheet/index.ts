export { MenuItem, CustomBottomSheet, showCustomBottomSheet } from './custom_bottom_sheet';
export type { CustomBottomSheetProps } from './custom_bottom_sheet';
export { CustomBottomSheetMapType, BaseMapTile, baseMapItems, showMapTypeSheet } from './map_type_sheet';
export type { MapType, MenuItemBaseMap } from './map_type_sheet';
export { showModalBottomSheet } from './show_bottom_sheet';
