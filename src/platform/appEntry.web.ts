/**
 * The browser: the app's own modules run in a task after the one that compiled the bundle and ran
 * the libraries under it, so that neither holds the page for long before the first view is drawn.
 * A message, not a timer: a page opened in the background would wait a second for a timer.
 */
export function startApp(start: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(start, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    start();
  };
  channel.port2.postMessage(null);
}
