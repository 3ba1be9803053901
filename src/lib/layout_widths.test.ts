import {
  CONTENT_MAX_WIDTH,
  DIALOG_MAX_WIDTH,
  contentWidth,
  dialogWidth,
} from '@/lib/layout_widths';

it.each([
  [390, 390],
  [640, 640],
  [1440, CONTENT_MAX_WIDTH],
])('in a window %p wide the content column is %p wide', (window, column) => {
  expect(contentWidth(window)).toBe(column);
});

it.each([
  // A phone: the window less its margins, as the toolkit's dialog.
  [390, 26, 338],
  // A wide window: the dialog's own width.
  [1440, 26, DIALOG_MAX_WIDTH],
  [600, 26, 548],
  // Never a negative width, however narrow.
  [40, 26, 0],
])('in a window %p wide with margins of %p a dialog is %p wide', (window, margin, width) => {
  expect(dialogWidth(window, margin)).toBe(width);
});
