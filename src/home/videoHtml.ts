/** The page the how-to-play dialog loads: one 16:9 video that starts by itself. */
import { colors } from '../ui/theme';

/**
 * The keys are exactly the five characters that the pattern in `escapeHtml` matches. A character
 * added there needs an entry here too, or the word "undefined" lands in the page in its place.
 */
const HTML_SPECIALS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for an HTML attribute value or element content. */
export function escapeHtml(value: string): string {
  // A single pass, so the `&` of an entity just written is not escaped again: `a&"b` becomes
  // `a&amp;&quot;b`. Text that was escaped before the call is escaped twice.
  return value.replace(/[&<>"']/g, (c) => HTML_SPECIALS[c]!);
}

export function buildVideoHtml(videoUrl: string): string {
  // The padding of 56.25% is 9/16 of the width, so a container 320 wide gets a height of 180
  // although its own height is 0. The loading text goes away at `canplay`; a video that never gets
  // that far keeps it on the screen.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
  body { margin: 0; padding: 0; background: ${colors.greyLighter}; overflow: hidden; display: flex; align-items: center; justify-content: center; height: 100vh; }
  .video-container { position: relative; width: 100%; height: 0; padding-bottom: 56.25%; }
  video { position: absolute; top: 0; left: 0; width: 100%; height: 100%; object-fit: contain; background: ${colors.black}; }
  #loading { position: absolute; top: 50%; left: 50%; transform: translate(-50%, -50%); color: ${colors.white}; font-family: Arial, sans-serif; }
</style>
</head>
<body>
<div class="video-container">
  <video id="video" controls autoplay playsinline>
    <source src="${escapeHtml(videoUrl)}" type="video/mp4">
    Your browser does not support the video tag.
  </video>
  <div id="loading">Loading video...</div>
</div>
<script>
  document.getElementById('video').addEventListener('canplay', function () {
    document.getElementById('loading').style.display = 'none';
  });
</script>
</body>
</html>`;
}
