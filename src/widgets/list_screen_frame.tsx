import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

// Placeholder: the frame of the list screens (app bar with the menu button, drawer, exit guard).
export function ListScreenFrame({
  title,
  children,
}: {
  title: string;
  exitGuard: boolean;
  children: ReactNode;
}) {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
      {children}
    </View>
  );
}
