import { Text, View } from 'react-native';

import type { ScreenProps } from '@/routes';

// Placeholder until this screen is built.
export function HomeScreen(_props: ScreenProps<'home'>) {
  return (
    <View testID="home_screen">
      <Text>HomeScreen</Text>
    </View>
  );
}
