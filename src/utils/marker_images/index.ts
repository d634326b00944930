export * from '@/utils/marker_images/marker_images';
export * from '@/utils/marker_images/marker_layout';
export { DirectionIconView, DirectionPainter } from '@/utils/marker_images/direction_icon_view';
export { QuorvelBrand, quorvelBrand } from '@/utils/marker_images/quorvel_brand';
