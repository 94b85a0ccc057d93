/**
 * The font size of a field whose hint must show whole: its own size while the hint fits (or
 * before both widths are known), else the size at which it does, in half points (text widens
 * with its size), never below `smallest`.
 */
export function hintFontSize(size: number, smallest: number, room: number | null, hintWidth: number | null): number {
  if (room === null || hintWidth === null || hintWidth <= room) return size;
  return Math.max(smallest, Math.floor(((size * room) / hintWidth) * 2) / 2);
}
