import type { TextStyle } from 'react-native';

/** Android breaks a word that does not fit its line by itself; nothing to add. */
export const breakLongWords: TextStyle | null = null;
