/** A converted value and its display text ("1,234.50 meters"). */
export class ModelUnit {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
}
