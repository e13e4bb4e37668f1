import type { Metrics } from 'react-native-safe-area-context';

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The window's size and safe-area insets for the first frame, read at once from the browser
 * (the safe-area frame would otherwise draw nothing until its own measurement after that frame).
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;${EDGES.map(
    (edge) => `padding-${edge}:env(safe-area-inset-${edge})`,
  ).join(';')}`;
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    const inset = (edge: (typeof EDGES)[number]) =>
      parseInt(style.getPropertyValue(`padding-${edge}`), 10) || 0;
    return {
      insets: {
        top: inset('top'),
        right: inset('right'),
        bottom: inset('bottom'),
        left: inset('left'),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
