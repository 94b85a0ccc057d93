/**
 * The font size at which a text `width` wide at `size` fits `room`: its own size while it fits
 * (or before both widths are known), else the size at which it does, in half points (text widens
 * with its size), never below `smallest`.
 */
export function fittedFontSize(size: number, smallest: number, room: number | null, width: number | null): number {
  if (room === null || width === null || width <= room) return size;
  return Math.max(smallest, Math.floor(((size * room) / width) * 2) / 2);
}
