/**
 * The splash frame that the web page carries in its own markup (written into index.html when the
 * web build is made): it shows before any of the app's code has arrived, over the app's root,
 * until the app's own splash is drawn beneath it.
 */

/** The frame's element in the page, and the prefix of its test ids; scripts/render-splash-frame.tsx writes it. */
export const STATIC_SPLASH_ID = 'splash-frame';

function frame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(STATIC_SPLASH_ID);
}

/**
 * How long ago the page's frame was first shown, in milliseconds (0 without one). The frame is
 * the page's first content, so the browser's first contentful paint says when that was; where the
 * browser keeps no paint timing, the ring's animation clock does (it starts turning when first drawn).
 */
export function splashShownMsAgo(): number {
  const shown = frame();
  if (!shown) return 0;
  const painted = performance.getEntriesByName?.('first-contentful-paint')[0]?.startTime;
  if (typeof painted === 'number' && Number.isFinite(painted) && painted > 0) {
    return Math.max(0, performance.now() - painted);
  }
  const ring = shown.querySelector(`[data-testid="${STATIC_SPLASH_ID}.loader"]`);
  const time = ring?.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : 0;
}

/**
 * Takes the page's frame away for good once the app's splash has gone. (While the app's splash
 * is up, the frame's own style hides it as soon as the app's logo is drawn.)
 */
export function leaveStaticSplash(): void {
  frame()?.remove();
}
