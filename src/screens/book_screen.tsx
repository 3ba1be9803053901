import { Text, View } from 'react-native';

import type { ScreenProps } from '@/routes';

// Placeholder until this screen is built.
export function BookScreen(_props: ScreenProps<'book'>) {
  return (
    <View testID="book_screen">
      <Text>BookScreen</Text>
    </View>
  );
}
