import { screen } from '@testing-library/react-native';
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
