import { StyleSheet, View } from 'react-native';

import { colors } from '@/app_theme';

// Placeholder until the wave outline is drawn: fills the area behind the page's content.
export function MainBackground() {
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.brandBlue }]} />;
}
