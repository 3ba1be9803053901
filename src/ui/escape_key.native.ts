/** Phones have no Escape key; the system back does what it does in a browser. */
export function useEscapeKey(_onEscape: () => void, _active: boolean): void {}
