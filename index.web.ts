/**
 * The web build's pages are pre-rendered, so the screen is on the page when this script runs. The
 * app takes it over once the browser has drawn it: starting at once would hold that first frame
 * back behind the whole start-up. A page not on screen draws no frames, so it starts at once.
 */
function start(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}

if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(start, 0));
else start();
