/** A copy of the list with the item at `index` moved by `step` places; unchanged at either end. */
export function moveItem<T>(list: readonly T[], index: number, step: number): T[] {
  const copy = [...list];
  const target = index + step;
  if (index < 0 || index >= copy.length || target < 0 || target >= copy.length) return copy;
  const [item] = copy.splice(index, 1);
  copy.splice(target, 0, item);
  return copy;
}
