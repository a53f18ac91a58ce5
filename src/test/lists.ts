/**
 * The element at `index` (negative counts from the end, as `Array.prototype.at`), failing the test
 * with the list's length when there is none: a request or call that never happened reads as such,
 * not as a TypeError further down.
 */
export function at<T>(list: readonly T[], index: number): T {
  if (index >= list.length || index < -list.length) {
    throw new Error(`expected an element at index ${index}, the list has ${list.length}`);
  }
  return list.at(index) as T;
}
