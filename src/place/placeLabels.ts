// How a place is named on screen where it has no name of its own: by its coordinates.

/** Cuts a coordinate's decimal text to two decimals, never rounding or padding; no "." after the first character: unchanged. */
export function trimLatOrLon(value: number | string): string | number {
  const text = String(value);
  const at = text.indexOf('.');
  if (at < 1) return value;
  return `${text.slice(0, at)}.${text.slice(at + 1, at + 3)}`;
}

/** The label of a coordinate place: 47.56° / 7.6°. */
export function coordinateLabel(lat: number | string, lon: number | string): string {
  return `${trimLatOrLon(lat)}° / ${trimLatOrLon(lon)}°`;
}
