import { type RefObject, useEffect, useEffectEvent } from 'react';

/** The wheel zooms the picture under the pointer's view; the page behind must not scroll. */
export function useWheelZoom(target: RefObject<unknown>, onZoom: (factor: number) => void, active: boolean): void {
  const zoom = useEffectEvent(onZoom);
  useEffect(() => {
    const node = target.current as HTMLElement | null;
    if (!active || !node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoom(event.deltaY < 0 ? 1.25 : 0.8);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [target, active]);
}

/** Left and right arrows step through the pictures while the viewer is shown. */
export function useArrowKeys(onStep: (step: -1 | 1) => void, active: boolean): void {
  const stepBy = useEffectEvent(onStep);
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowLeft') stepBy(-1);
      else if (event.key === 'ArrowRight') stepBy(1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
}

/** No "save picture" menu (the picture itself is not draggable by default). */
export const blockSaving = {
  onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
};
