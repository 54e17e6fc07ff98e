import { useEffect, useEffectEvent } from 'react';

/**
 * Escape closes a dialog while it is shown, as the back key does on a phone. The listener sits
 * on the window, behind react-native-web's Modal, which stops the key at the document once its
 * opening animation has ended: the modal on top takes the key first, and a modal still fading in
 * (which ignores the key) is closed here.
 */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const escape = useEffectEvent(() => onEscape());
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escape();
    };
    window.addEventListener('keyup', onKey);
    return () => window.removeEventListener('keyup', onKey);
  }, [active]);
}
