/**
 * Orders texts by UTF-16 code units (upper case before lower case, no locale rules), the order
 * the catalogue's lists are shown in everywhere. For `Array.prototype.sort` and friends.
 */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
