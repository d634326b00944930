/** The kind of a recorded shape; records store and keep the member's name. */
export const MeasureType = {
  area: 'area',
  length: 'length',
  point: 'point',
} as const;
export type MeasureType = (typeof MeasureType)[keyof typeof MeasureType];

export const measureTypeValues: readonly MeasureType[] = [
  MeasureType.area,
  MeasureType.length,
  MeasureType.point,
];
