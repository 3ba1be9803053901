/** Paints the window behind the app's views (what shows before they draw and between screens). */
export type SetRootBackground = (colour: string) => void;
