import { Text, View } from 'react-native';

import type { ScreenProps } from '@/routes';

// Placeholder until this screen is built.
export function ContentTagScreen(_props: ScreenProps<'tags'>) {
  return (
    <View testID="content_tag_screen">
      <Text>ContentTagScreen</Text>
    </View>
  );
}
