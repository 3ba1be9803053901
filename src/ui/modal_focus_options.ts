export interface ModalFocusOptions {
  /** Whether the layer is open. */
  active: boolean;
  /** Closes the layer: the browser's Escape key (a phone's back is handled apart). */
  onEscape?: () => void;
}
