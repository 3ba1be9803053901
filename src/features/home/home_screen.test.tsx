import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/theme/app_theme';
import type { RootStackParamList } from '@/navigation/routes';
import { HomeScreen } from '@/features/home/home_screen';
import { renderApp } from '../../../test/render_app';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The latest-books and search screens have their own tests; here they only have to be the
// places the home leads to.
function LatestBooksStandIn() {
  return <Text testID="latest_books_screen">latest</Text>;
}
function SearchStandIn() {
  return <Text testID="search_screen">search</Text>;
}

async function openHome() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={HomeScreen} />
        <Stack.Screen name="latest_books" component={LatestBooksStandIn} />
        <Stack.Screen name="search" component={SearchStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

it.each([
  ['"Omitir"', undefined, 'latest_books', undefined],
  ['a submitted text', '  Harry Potter \n', 'search', { tag: 'general', value: 'Harry Potter' }],
  ['an empty submission', '   ', 'latest_books', undefined],
])('%s puts %s in place of the home for good', async (_case, typed, name, params) => {
  const navigation = await openHome();

  if (typed === undefined) {
    await fireEvent.press(screen.getByText('Omitir'));
  } else {
    await fireEvent.changeText(screen.getByLabelText('Buscar un libro'), typed);
    await fireEvent(screen.getByLabelText('Buscar un libro'), 'submitEditing');
  }

  expect(await screen.findByTestId(`${name}_screen`)).toBeTruthy();
  expect(navigation.getRootState()?.routes.map((route) => [route.name, route.params])).toEqual([
    [name, params],
  ]);
  expect(navigation.canGoBack()).toBe(false);
});

it('lifts the body by the keyboard height while the keyboard is open', async () => {
  await openHome();
  const lift = () =>
    StyleSheet.flatten(screen.getByTestId('home_screen').props.style).paddingBottom;
  expect(lift()).toBe(0);

  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320 } });
  });
  expect(lift()).toBe(320);

  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
  });
  expect(lift()).toBe(0);
});

it('"Omitir" is a raised button in the primary colour', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await openHome();
  const button = StyleSheet.flatten(screen.getByTestId('home-skip-container').props.style);
  expect(button.backgroundColor).toBe(AppTheme.theme.colors.primary);
  // Android draws a shadow for a positive elevation.
  expect(button.elevation).toBeGreaterThan(0);
  expect(StyleSheet.flatten(screen.getByText('Omitir').props.style).color).toBe(
    AppTheme.colors.onButton,
  );
});
