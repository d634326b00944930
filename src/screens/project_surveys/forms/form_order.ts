/**
 * The list after an item is dragged from `oldIndex` to the gap before `newIndex` (counted in the
 * list before the move, so the end of the list is `length`).
 */
export function moveItem<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const [item] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, item);
  return next;
}

/**
 * The gap index of a drag that the list view reports as the moved item's final position.
 */
export function gapIndexOf(from: number, to: number): number {
  return to > from ? to + 1 : to;
}
