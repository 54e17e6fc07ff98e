import type { RefObject } from 'react';

/** Phones zoom by pinching; the wheel and the keys are the browser's. */
export function useWheelZoom(_target: RefObject<unknown>, _onZoom: (factor: number) => void, _active: boolean): void {}

export function useArrowKeys(_onStep: (step: -1 | 1) => void, _active: boolean): void {}

/** Long press on a phone's picture offers nothing to save; only the browser needs its menu stopped. */
export const blockSaving = {};
