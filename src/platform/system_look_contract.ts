/** What the system asks of the app's look: light or dark, and whether it wants more contrast. */
export interface SystemLook {
  readonly scheme: 'light' | 'dark';
  readonly contrast: 'standard' | 'more';
}

/** The system's current wishes; the view using it is rendered again when either changes. */
export type UseSystemLook = () => SystemLook;
