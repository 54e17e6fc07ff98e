/** Phones have no address bar: nothing to keep or reset. */
export function keepAskedAddress(): void {}

export function resetAddress(_toMain: boolean): void {}

export function forgetAskedAddress(): void {}
