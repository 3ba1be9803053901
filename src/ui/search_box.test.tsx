import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SearchBox } from '@/ui/search_box';

const KEY_GAP_MS = 150;

async function openBox(isGeneral: boolean) {
  const onChanged = jest.fn<void, [string]>();
  const view = await render(
    <PaperProvider>
      <SearchBox hint="Buscar Libros" isGeneral={isGeneral} onChanged={onChanged} />
    </PaperProvider>,
  );
  return { onChanged, view, input: screen.getByLabelText('Buscar Libros') };
}

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('debounced', () => {
  it('reports "dune" once, one second after the last key', async () => {
    const { onChanged, input } = await openBox(true);
    await fireEvent.changeText(input, 'd');
    await wait(KEY_GAP_MS);
    await fireEvent.changeText(input, 'du');
    await wait(KEY_GAP_MS);
    await fireEvent.changeText(input, 'dun');
    await wait(KEY_GAP_MS);
    await fireEvent.changeText(input, 'dune');

    await wait(999);
    expect(onChanged).not.toHaveBeenCalled();
    await wait(1);
    expect(onChanged.mock.calls).toEqual([['dune']]);

    await wait(5000);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('reports the empty text once after "a" is typed and deleted', async () => {
    const { onChanged, input } = await openBox(true);
    await fireEvent.changeText(input, 'a');
    await wait(400);
    await fireEvent.changeText(input, '');

    await wait(999);
    expect(onChanged).not.toHaveBeenCalled();
    await wait(1);
    expect(onChanged.mock.calls).toEqual([['']]);
  });

  it('reports nothing when the text is not changed, as when the cursor moves', async () => {
    const { onChanged, input } = await openBox(true);
    await fireEvent.changeText(input, 'dune');
    await wait(1000);
    onChanged.mockClear();

    await fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    // Some keyboards re-report the unchanged text with the new selection.
    await fireEvent.changeText(input, 'dune');
    await wait(3000);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('trims what it reports', async () => {
    const { onChanged, input } = await openBox(true);
    await fireEvent.changeText(input, '  cien días ');
    await wait(1000);
    expect(onChanged.mock.calls).toEqual([['cien días']]);
  });

  it('reports the text at once on Enter, and not again when the quiet time would end', async () => {
    const { onChanged, input } = await openBox(true);
    await fireEvent.changeText(input, 'dun');
    await wait(KEY_GAP_MS);
    await fireEvent.changeText(input, 'dune ');
    await fireEvent(input, 'submitEditing');
    expect(onChanged.mock.calls).toEqual([['dune']]);

    await wait(5000);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Typing on waits for its pause again.
    await fireEvent.changeText(input, 'dunes');
    await wait(999);
    expect(onChanged).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(onChanged.mock.calls).toEqual([['dune'], ['dunes']]);
  });

  it('reports nothing once the box has left the screen', async () => {
    const { onChanged, input, view } = await openBox(true);
    await fireEvent.changeText(input, 'dune');
    await wait(500);
    await view.unmount();
    await wait(3000);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('immediate', () => {
  it('reports every edit at once, trimmed', async () => {
    const { onChanged, input } = await openBox(false);
    await fireEvent.changeText(input, 'a');
    await fireEvent.changeText(input, 'ab');
    await fireEvent.changeText(input, 'ab ');
    expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['ab']]);
  });
});
