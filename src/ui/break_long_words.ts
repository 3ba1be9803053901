import type { TextStyle } from 'react-native';

/**
 * A browser keeps a long unbroken word whole when it sizes a centred or shrinking text (the
 * default overflow-wrap does not count as a break there), so the text would run out of its card;
 * `word-break: break-word` lets it break anywhere when it does not fit.
 */
export const breakLongWords = { wordBreak: 'break-word' } as unknown as TextStyle;
