import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets, measured the way the safe-area provider measures them in the
 * browser, but before the first render: without a first measure the provider draws nothing until
 * its effect has measured, which costs the start a whole extra pass over the app. The provider
 * still follows every later change itself.
 */
export function startSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const cssEnv = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.overflow = 'hidden';
  style.visibility = 'hidden';
  style.zIndex = '-1';
  style.paddingTop = `${cssEnv}(safe-area-inset-top)`;
  style.paddingBottom = `${cssEnv}(safe-area-inset-bottom)`;
  style.paddingLeft = `${cssEnv}(safe-area-inset-left)`;
  style.paddingRight = `${cssEnv}(safe-area-inset-right)`;
  document.body.appendChild(probe);
  try {
    const measured = window.getComputedStyle(probe);
    const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
    return {
      insets: { top: px(measured.paddingTop), bottom: px(measured.paddingBottom), left: px(measured.paddingLeft), right: px(measured.paddingRight) },
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    };
  } finally {
    probe.remove();
  }
}
