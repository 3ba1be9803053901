// The smallest app on the same web stack as Tomarel's first screen: the safe-area, toolkit and
// navigation providers, one stack screen with a drawer, an app bar with the menu button and four
// cards of fixed text. No network requests, nothing but what these packages load themselves.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import {
  Appbar,
  Card,
  Drawer as Menu,
  MD3LightTheme,
  PaperProvider,
  Text,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const TITLES = [
  'El primer libro de la lista',
  'Un segundo libro de prueba',
  'El tercero, algo más largo que los otros dos',
  'El cuarto y último',
];
const ENTRIES = ['Recién Agregados', 'Buscar', 'Autores', 'Acerca de'];

const Stack = createNativeStackNavigator();
const linking = { prefixes: [], config: { screens: { latest: '' } } };

function LatestScreen() {
  const [open, setOpen] = useState(false);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerType="front"
      swipeEnabled
      overlayAccessibilityLabel="Cerrar menú"
      renderDrawerContent={() => (
        // Open, the drawer is a modal layer named as the app names its own.
        <View
          style={styles.fill}
          role="dialog"
          aria-modal={open}
          aria-label="Menú"
          aria-hidden={!open}
        >
          <Menu.Section>
            {ENTRIES.map((label) => (
              <Menu.Item key={label} label={label} onPress={() => setOpen(false)} />
            ))}
          </Menu.Section>
        </View>
      )}
    >
      <View style={styles.fill}>
        <Appbar.Header mode="center-aligned">
          <Appbar.Action
            icon="menu"
            accessibilityLabel="Abrir menú"
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(true)}
          />
          <Appbar.Content title="Recién Agregados" />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.list}>
          {TITLES.map((title) => (
            <Card key={title} style={styles.card}>
              <Card.Content>
                <Text variant="titleMedium">{title}</Text>
              </Card.Content>
            </Card>
          ))}
        </ScrollView>
      </View>
    </Drawer>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer linking={linking}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="latest" component={LatestScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 10, gap: 10 },
  card: { minHeight: 120 },
});

registerRootComponent(App);
