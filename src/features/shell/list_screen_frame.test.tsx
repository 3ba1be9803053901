import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { serveOneBook } from '../../../test/local_server';
import { openStack } from '../../../test/stack_harness';

const server = serveOneBook();

/** Every Android elevation under a host node of the rendered tree, the node's own first. */
function elevations(node: ReactTestRendererJSON): number[] {
  const own = StyleSheet.flatten(node.props.style)?.elevation;
  const below = (node.children ?? []).flatMap((child) =>
    typeof child === 'string' ? [] : elevations(child),
  );
  return typeof own === 'number' && own > 0 ? [own, ...below] : below;
}

function findByTestId(node: ReactTestRendererJSON, id: string): ReactTestRendererJSON | undefined {
  if (node.props.testID === id) return node;
  for (const child of node.children ?? []) {
    if (typeof child === 'string') continue;
    const found = findByTestId(child, id);
    if (found) return found;
  }
  return undefined;
}

it('raises the app bar by 1 dp on Android, one layer only', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await openStack(server().baseUrl);
  await screen.findAllByTestId('book-card');
  const tree = screen.toJSON() as ReactTestRendererJSON;
  const bar = findByTestId(tree, 'appbar-header-root-layer');
  expect(bar).toBeDefined();
  expect(elevations(bar!)).toEqual([1]);
});

describe("the drawer's entries", () => {
  let idle: (() => void)[] = [];
  const saved = {
    request: globalThis.requestIdleCallback,
    cancel: globalThis.cancelIdleCallback,
  };
  beforeEach(() => {
    idle = [];
    // The idle moment comes when the test says so.
    globalThis.requestIdleCallback = ((callback: () => void) => idle.push(callback)) as never;
    globalThis.cancelIdleCallback = (() => {}) as never;
  });
  // After the tree is taken down (a later hook), which cancels what it asked for.
  afterAll(() => {
    globalThis.requestIdleCallback = saved.request;
    globalThis.cancelIdleCallback = saved.cancel;
  });
  // The closed drawer is hidden from assistive technology, so it is looked for among hidden views.
  const entries = { includeHiddenElements: true };

  it.each<[string, () => Promise<void>]>([
    ['the next idle moment', () => act(async () => idle.splice(0).forEach((call) => call()))],
    ['the menu button', () => fireEvent.press(screen.getByLabelText('Abrir menú'))],
  ])('are left out of the first frame and drawn at %s', async (_when, draw) => {
    await openStack(server().baseUrl);
    await screen.findAllByTestId('book-card');
    expect(screen.queryByTestId('custom-drawer', entries)).toBeNull();
    await draw();
    expect(await screen.findByTestId('custom-drawer', entries)).toBeTruthy();
  });
});
