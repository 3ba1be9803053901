import { Text, View } from 'react-native';

import type { ScreenProps } from '@/routes';

// Placeholder until this screen is built.
export function SearchScreen(_props: ScreenProps<'search'>) {
  return (
    <View testID="search_screen">
      <Text>SearchScreen</Text>
    </View>
  );
}
