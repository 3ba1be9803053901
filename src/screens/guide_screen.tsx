import { Text, View } from 'react-native';

import type { ScreenProps } from '@/routes';

// Placeholder until this screen is built.
export function GuideScreen(_props: ScreenProps<'guide'>) {
  return (
    <View testID="guide_screen">
      <Text>GuideScreen</Text>
    </View>
  );
}
