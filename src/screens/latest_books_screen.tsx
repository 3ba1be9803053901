import { Text, View } from 'react-native';

import type { ScreenProps } from '@/routes';

// Placeholder until this screen is built.
export function LatestBooksScreen(_props: ScreenProps<'latest_books'>) {
  return (
    <View testID="latest_books_screen">
      <Text>LatestBooksScreen</Text>
    </View>
  );
}
