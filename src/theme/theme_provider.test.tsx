/*
 * Checks that the theme provider turns the system's dark and high-contrast settings into the right
 * look, both at mount and on later changes. Each test installs a fake system first, then renders,
 * because the provider's reads and subscriptions must land on the spies. The fake keeps the
 * listeners the app registers, and its setters call them inside `act`, so a test awaits the setter
 * and then reads the repainted tree. Expected colours come from `PALETTES`, so a palette edit
 * needs no change here.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { AccessibilityInfo, Appearance, StyleSheet, Text } from 'react-native';

import { DownloadButton } from '@/features/book/book_screen';
import { AppThemeProvider, useAppTheme } from '@/theme/theme_provider';
import { PALETTES } from '@/theme/palettes';
import { renderApp } from '../../test/render_app';

/** The system as the app's adapter sees it: its dark setting and its high-contrast text one. */
function fakeSystem(initial: { dark: boolean; highContrast: boolean }) {
  // Each holds the latest registered listener and goes back to undefined on `remove`, which is how
  // `listening` can tell that the app has unsubscribed.
  let onScheme: ((change: { colorScheme: 'light' | 'dark' }) => void) | undefined;
  let onContrast: ((enabled: boolean) => void) | undefined;
  let dark = initial.dark;
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => (dark ? 'dark' : 'light'));
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    onScheme = listener as typeof onScheme;
    return { remove: () => (onScheme = undefined) };
  });
  jest
    .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockResolvedValue(initial.highContrast);
  // Taken before the spy replaces it; looked up later, it would be the mock itself, and forwarding
  // other events would recurse without end.
  const addEventListener = AccessibilityInfo.addEventListener;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    listener: (enabled: boolean) => void,
  ) => {
    if (name !== 'highTextContrastChanged') return addEventListener(name as never, listener);
    onContrast = listener;
    return { remove: () => (onContrast = undefined) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    setDark: (value: boolean) =>
      act(() => {
        // Set before the listener runs, so `getColorScheme` already gives the new value if the app
        // reads it again while handling the change.
        dark = value;
        onScheme?.({ colorScheme: value ? 'dark' : 'light' });
      }),
    // Only the event carries the new value: `isHighTextContrastEnabled` goes on resolving to the
    // initial one.
    setHighContrast: (value: boolean) => act(() => onContrast?.(value)),
    listening: () => onScheme !== undefined && onContrast !== undefined,
  };
}

function LookName() {
  return <Text testID="look">{useAppTheme().name}</Text>;
}

afterEach(() => jest.restoreAllMocks());

it('follows the system while the app runs, and stops listening when it leaves', async () => {
  const system = fakeSystem({ dark: false, highContrast: false });
  const view = await renderApp(<LookName />);
  const look = () => screen.getByTestId('look').props.children;
  expect(look()).toBe('light');

  await system.setDark(true);
  expect(look()).toBe('dark');
  // Contrast changes while dark stays on, so the name goes from `dark` to `darkContrast`; turning
  // dark off next must keep the contrast and give `lightContrast`.
  await system.setHighContrast(true);
  expect(look()).toBe('darkContrast');
  await system.setDark(false);
  expect(look()).toBe('lightContrast');
  await system.setHighContrast(false);
  expect(look()).toBe('light');

  expect(system.listening()).toBe(true);
  await view.unmount();
  expect(system.listening()).toBe(false);
});

it('starts in the look the system already asks for', async () => {
  fakeSystem({ dark: true, highContrast: true });
  await renderApp(<LookName />);
  // The high-contrast answer comes back asynchronously.
  await screen.findByText('darkContrast');
});

// The system alone would give `dark`, so `lightContrast` can only come from the `variant` prop.
it('draws a fixed look when given one, whatever the system asks', async () => {
  fakeSystem({ dark: true, highContrast: false });
  await render(
    <AppThemeProvider variant="lightContrast">
      <LookName />
    </AppThemeProvider>,
  );
  expect(screen.getByTestId('look').props.children).toBe('lightContrast');
});

it("repaints the download pill's halves when the system turns dark", async () => {
  const system = fakeSystem({ dark: false, highContrast: false });
  await renderApp(
    <>
      <DownloadButton label="Descargar EPUB" url="https://example.org/e" isLeft />
      <DownloadButton label="Descargar PDF" url="https://example.org/p" isLeft={false} />
    </>,
  );
  // The style may be a nested array, so it is flattened to get the background that wins.
  const colour = (testId: string) =>
    StyleSheet.flatten(screen.getByTestId(testId).props.style).backgroundColor;
  expect(colour('download-epub')).toBe(PALETTES.light.pillLeft);
  expect(colour('download-pdf')).toBe(PALETTES.light.pillRight);

  await system.setDark(true);
  expect(colour('download-epub')).toBe(PALETTES.dark.pillLeft);
  expect(colour('download-pdf')).toBe(PALETTES.dark.pillRight);
  await system.setHighContrast(true);
  expect(colour('download-pdf')).toBe(PALETTES.darkContrast.pillRight);
});

it("paints the window behind the app in the look's page colour", async () => {
  const system = fakeSystem({ dark: false, highContrast: false });
  // Spied on before rendering, since the provider paints the window in an effect on mount. The
  // last call should then go from #E6E6E6 to #0F171E to #000000.
  const paint = jest.spyOn(SystemUI, 'setBackgroundColorAsync').mockResolvedValue(undefined);
  await renderApp(<LookName />);
  expect(paint).toHaveBeenLastCalledWith(PALETTES.light.canvas);
  await system.setDark(true);
  expect(paint).toHaveBeenLastCalledWith(PALETTES.dark.canvas);
  await system.setHighContrast(true);
  expect(paint).toHaveBeenLastCalledWith(PALETTES.darkContrast.canvas);
});
