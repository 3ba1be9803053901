import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import type { RootStackParamList } from '@/navigation/routes';
import { GuideScreen } from '@/features/guide/guide_screen';
import { renderApp } from '../../../test/render_app';

const Stack = createNativeStackNavigator<RootStackParamList>();

function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

beforeEach(async () => {
  await renderApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="guide" component={GuideScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
});

it('tells the steps in order, word for word, each picture after the step that points to it', () => {
  const panel = screen.getByText('¿Cómo descargar libros?').parent;
  const shown = (panel?.children ?? [])
    .filter((child): child is TestInstance => typeof child !== 'string')
    .filter((child) => child.props.testID !== undefined)
    .map((child) =>
      child.props.testID === 'guide-text' ? textOf(child) : `[${child.props.accessibilityLabel}]`,
    );
  expect(shown).toEqual([
    '¿Cómo descargar libros?',
    'Para descargar un líbro a través de esta aplicación, debes realizar los siguientes pasos: ',
    '1. Esperar la rediección a la página de descarga (cuando se deje de ver la siguiente imagen)',
    '[Página de descarga mientras redirige, con una cuenta atrás]',
    '2. Una vez completado el paso anterior, pulsar el botón que luce como en la siguiente imagen:',
    '[Botón «Descargar» de la página de descarga]',
    'Inmediantamente, comenzará la descarga del libro',
  ]);
});
