// Farther than a hand trembles during a click, nearer than a deliberate drag.
const DRAG_SLOP = 8;

let prepared = false;

/**
 * Once per page: a focus mark in the app's accent colour, and a mouse drag that never ends in a
 * press (the browser fires a click when the button comes up over the element it went down on).
 */
export function preparePage(accentColour: string): void {
  if (prepared || typeof document === 'undefined') return;
  prepared = true;

  const style = document.createElement('style');
  style.id = 'app-focus';
  style.textContent = `:focus-visible { outline: 2px solid ${accentColour}; outline-offset: -2px; }`;
  document.head.appendChild(style);

  let start: { x: number; y: number } | null = null;
  let dragged = false;
  window.addEventListener(
    'pointerdown',
    (event) => {
      dragged = false;
      start = event.pointerType === 'mouse' || event.pointerType === 'pen' ? { x: event.clientX, y: event.clientY } : null;
    },
    true,
  );
  window.addEventListener(
    'pointermove',
    (event) => {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > DRAG_SLOP) dragged = true;
    },
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      // A click from the keyboard has no pointer behind it (detail 0) and always counts.
      if (dragged && event.detail > 0) {
        event.stopPropagation();
        event.preventDefault();
      }
      dragged = false;
      start = null;
    },
    true,
  );
  window.addEventListener('keydown', () => {
    dragged = false;
  }, true);
}
