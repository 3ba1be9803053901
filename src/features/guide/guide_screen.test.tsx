import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { RootStackParamList } from '@/navigation/routes';
import { GuideScreen } from '@/features/guide/guide_screen';
import { renderApp } from '../../../test/render_app';

const Stack = createNativeStackNavigator<RootStackParamList>();

function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** Where a screen reader's focus was sent. */
const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');

beforeEach(async () => {
  focus.mockClear();
  await renderApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="guide" component={GuideScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
});

it('tells the steps in order, word for word, each picture after the step that points to it', () => {
  // The heading is the first of the panel's parts, the steps and pictures follow it.
  const panel = screen.getByTestId('guide-heading').parent;
  const shown = (panel?.children ?? [])
    .filter((child): child is TestInstance => typeof child !== 'string')
    .filter((child) => child.props.testID !== undefined)
    .map((child) =>
      ['guide-text', 'guide-heading'].includes(child.props.testID)
        ? textOf(child)
        : `[${child.props.accessibilityLabel}]`,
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

it('gives a screen reader its heading first', async () => {
  await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
  const [target, event] = focus.mock.calls[0]!;
  expect(event).toBe('focus');
  expect((target as unknown as { props: { testID?: string } }).props.testID).toBe('guide-heading');
  expect(screen.getByRole('heading', { name: '¿Cómo descargar libros?' })).toBeTruthy();
});
