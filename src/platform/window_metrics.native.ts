// The system's own figures for the window at start, so that the first pass draws the views.
export { initialWindowMetrics } from 'react-native-safe-area-context';
