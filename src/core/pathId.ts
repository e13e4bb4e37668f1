/** Identifiers go into request paths: anything but a whole number could reach another endpoint. */
export function pathId(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Not an identifier: ${String(value)}`);
  return String(value);
}
