// The one icon this app shows, the menu's three bars, drawn with views: no icon font to load.
import { View } from 'react-native';

export default function MenuIcon({ color, size = 24, style }) {
  const bar = { height: size / 12, marginVertical: size / 12, backgroundColor: color };
  return (
    <View
      style={[{ width: size, height: size, justifyContent: 'center', padding: size / 8 }, style]}
    >
      <View style={bar} />
      <View style={bar} />
      <View style={bar} />
    </View>
  );
}
