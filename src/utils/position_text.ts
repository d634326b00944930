// One import for the position helpers: texts, map positions and camera fitting.
export * from '@/utils/position/position_text';
export * from '@/utils/position/map_position';
export * from '@/utils/position/decimal_text';
