/*
 * Checks who gets a system back on a page with the exit guard: an open drawer, the exit warning, a
 * screen on top or the system. `open` starts the app with or without the guard and only then
 * switches to fake time, and `back` sends one back request and reports whether it was consumed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { EXIT_WARNING_MS } from '@/features/shell/custom_double_tap_to_close';
import { ListScreenFrame } from '@/features/shell/list_screen_frame';
import { serveOneBook } from '../../../test/local_server';
import { openStack } from '../../../test/stack_harness';

const WARNING = 'Pulsa de nuevo para salir';

const server = serveOneBook();
afterEach(() => jest.useRealTimers());

/**
 * Takes the place of the first route's screen, so the menu and drawer are there but no exit guard
 * is.
 */
function UnguardedScreen() {
  return (
    <ListScreenFrame title="Autores" exitGuard={false}>
      <View />
    </ListScreenFrame>
  );
}

type App = Awaited<ReturnType<typeof openStack>>;

async function open(guarded: boolean): Promise<App> {
  const app = await openStack(
    server().baseUrl,
    guarded ? {} : { screens: { latest_books: UnguardedScreen } },
  );
  // The stand-in screen without the guard asks nothing of the store (the drawer's dialog is
  // mounted only once opened), so there is nothing to wait for there.
  if (guarded) await app.settled();
  // Only the snack bar's window runs on fake time; the catalogue answers came in on real time.
  jest.useFakeTimers();
  return app;
}

/**
 * False means that no handler kept the request, which on the first route lets the app close.
 * Waiting for `act` lets the warning or drawer render before the caller looks.
 */
async function back(app: App): Promise<boolean> {
  let consumed = false;
  await act(async () => {
    consumed = app.backGesture.back();
  });
  return consumed;
}

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const menuButton = () => screen.getByLabelText('Abrir menú');
async function openDrawer() {
  await fireEvent.press(menuButton());
  expect(menuButton()).toBeExpanded();
}

// The last two values say whether the final back is consumed and whether the warning shows after
// it. In the second row 3999 of the 4000 ms have passed: the back is let through while the warning
// is still up.
it.each<[string, boolean, (app: App) => Promise<unknown>, boolean, boolean]>([
  ['a first back warns and stays', true, async () => {}, true, true],
  [
    'a back while the warning is up is let through',
    true,
    async (app) => {
      await back(app);
      await wait(EXIT_WARNING_MS - 1);
    },
    false,
    true,
  ],
  [
    'a back after the warning has gone warns again',
    true,
    async (app) => {
      await back(app);
      await wait(EXIT_WARNING_MS);
      // The fade-out starts only once the hidden state has rendered.
      await wait(300);
      expect(screen.queryByText(WARNING)).toBeNull();
    },
    true,
    true,
  ],
  ['a back with the drawer open only closes it', true, openDrawer, true, false],
  ['without the guard a back is let through', false, async () => {}, false, false],
  ['without the guard an open drawer still closes first', false, openDrawer, true, false],
])('%s', async (_name, guarded, before, consumed, warned) => {
  const app = await open(guarded);
  await before(app);

  expect(await back(app)).toBe(consumed);
  expect(screen.queryByText(WARNING) !== null).toBe(warned);
  expect(menuButton()).not.toBeExpanded();
});

it('leaves the back to a screen pushed on top', async () => {
  const app = await open(true);
  await act(async () => app.navigation.navigate('guide'));
  // The page below has lost focus, which removed its handler.
  expect(await back(app)).toBe(false);
  expect(screen.queryByText(WARNING)).toBeNull();
});
