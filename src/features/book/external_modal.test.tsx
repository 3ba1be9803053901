import { act, fireEvent, screen } from '@testing-library/react-native';

import { ExternalModal } from '@/features/book/external_modal';
import { FakeAdsSdk } from '../../../test/fake_ads_sdk';
import { FakeUrlOpener, fakeServices } from '../../../test/fake_services';
import { UNREACHABLE_CATALOGUE, renderApp } from '../../../test/render_app';

async function renderModal(url: string, urlOpener: FakeUrlOpener) {
  const onDismiss = jest.fn();
  const services = fakeServices(UNREACHABLE_CATALOGUE, {
    adsSdk: new FakeAdsSdk(),
    urlOpener,
  });
  await renderApp(<ExternalModal url={url} visible onDismiss={onDismiss} />, { services });
  return onDismiss;
}

async function pressContinue() {
  await fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  // Lets the opener's answers arrive before anything is checked.
  await act(async () => {});
}

it('warns before leaving the app', async () => {
  await renderModal('https://downloads.example/7.pdf.html', new FakeUrlOpener());
  expect(screen.getByText('Enlace externo')).toBeTruthy();
  expect(
    screen.getByText(
      'Estás a punto de abrir un enlace externo el cual contiene publicidad, si tienes problemas para descargar el libro, mira la guía.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
});

it.each([
  ['a web page the system can open', 'https://downloads.example/7.pdf.html', true, true],
  ['a plain http page', 'http://downloads.example/7.epub.html', true, true],
  ['a web page nothing can open', 'https://downloads.example/7.pdf.html', false, false],
])('"Continuar" on %s asks first and opens only on yes', async (_case, url, canOpen, opens) => {
  const urlOpener = new FakeUrlOpener();
  urlOpener.canOpenAnswer = canOpen;
  const onDismiss = await renderModal(url, urlOpener);
  await pressContinue();
  expect(urlOpener.asked).toEqual([url]);
  expect(urlOpener.opened).toEqual(opens ? [url] : []);
  expect(screen.getByText('Enlace externo')).toBeTruthy();
  expect(onDismiss).not.toHaveBeenCalled();
});

it.each([
  'javascript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///data/data/app.tomarel/secret',
  'data:text/html,<script>alert(1)</script>',
  'tomarel://book/7',
  'no es un enlace',
  '',
])('"Continuar" hands nothing to the system for %j and the dialog stays', async (url) => {
  const urlOpener = new FakeUrlOpener();
  const onDismiss = await renderModal(url, urlOpener);
  await pressContinue();
  expect(urlOpener.asked).toEqual([]);
  expect(urlOpener.opened).toEqual([]);
  expect(screen.getByText('Enlace externo')).toBeTruthy();
  expect(onDismiss).not.toHaveBeenCalled();
});
