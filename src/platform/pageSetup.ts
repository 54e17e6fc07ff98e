/** Phones have no page to prepare. */
export function preparePage(_accentColour: string): void {}
