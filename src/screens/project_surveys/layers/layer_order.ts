// Pure list arithmetic of the layers sheet. Index 0 is the bottom layer; the sheet shows the list
// reversed, so its first card is the top layer.

/** Moves the layer at list index `from` into the gap before list index `gap`. */
export function reorderLayers<T>(list: readonly T[], from: number, gap: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(from < gap ? gap - 1 : gap, 0, moved);
  return next;
}

/** The list index of the card shown at `displayIndex` in a sheet of `length` cards. */
export function listIndexOfCard(length: number, displayIndex: number): number {
  return length - 1 - displayIndex;
}

/**
 * The gap (in list order) that a card dragged from display index `fromCard` to display index
 * `toCard` (where it ends up) was dropped into.
 */
export function gapOfCardMove(length: number, fromCard: number, toCard: number): number {
  const from = listIndexOfCard(length, fromCard);
  const landed = listIndexOfCard(length, toCard);
  return landed > from ? landed + 1 : landed;
}

/** An overlay's transparency from a layer's opacity percentage. */
export function transparencyOf(opacity: number): number {
  return 1 - opacity / 100;
}
