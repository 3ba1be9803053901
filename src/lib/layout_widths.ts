// How wide content stands on a wide window (a tablet, a desktop browser). The screens were laid
// out for a phone; stretched over 1,400 px a card's text runs to one long line and its genre
// strip repeats thirty times, so the content keeps to a centred column of about a phone's
// reading width, and dialogs to a little less.

/** The widest a screen's content stands, centred in the window. */
export const CONTENT_MAX_WIDTH = 640;

/** The widest a dialog stands. */
export const DIALOG_MAX_WIDTH = 560;

/** The width of the content column in a window this wide. */
export function contentWidth(windowWidth: number): number {
  return Math.min(windowWidth, CONTENT_MAX_WIDTH);
}

/** A dialog's width in a window this wide, with at least `margin` on each side. */
export function dialogWidth(windowWidth: number, margin: number): number {
  return Math.max(0, Math.min(windowWidth - 2 * margin, DIALOG_MAX_WIDTH));
}
