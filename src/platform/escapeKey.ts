/** Phones have no Escape key; their back key is left to the screens and modals that handle it. */
export function useEscapeKey(_onEscape: () => void, _active = true): void {}
