/**
 * How the deposit screen's notice strip moves its text: a text that fits slides 200 points left
 * over 20 seconds from the middle of the strip and jumps back; a longer one starts at the strip's
 * left edge and slides at the same pace until its end has come in, then jumps back, so the
 * player reads all of it.
 */
export const NOTICE_MS = 20_000;
export const NOTICE_SHIFT = 200;
/** room after the end of a long text once it has come in */
const END_SPACE = 12;

export interface NoticeRun {
  /** where the text's start stands before it moves, from the strip's left edge */
  start: number;
  /** how far it slides left in one run */
  shift: number;
  durationMs: number;
}

export function noticeRun(stripWidth: number, textWidth: number): NoticeRun {
  const overflow = textWidth - stripWidth;
  if (overflow <= 0) return { start: (stripWidth - textWidth) / 2, shift: NOTICE_SHIFT, durationMs: NOTICE_MS };
  const shift = Math.max(NOTICE_SHIFT, overflow + END_SPACE);
  return { start: 0, shift, durationMs: Math.round((NOTICE_MS * shift) / NOTICE_SHIFT) };
}
