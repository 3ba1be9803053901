import { render, screen } from '@testing-library/react-native';

import { MyApp } from '@/app/main';
import { FakeAdsSdk } from '../../test/fake_ads_sdk';
import { fakeServices } from '../../test/fake_services';
import { bookObject } from '../../test/fixtures';
import { serveOneBook } from '../../test/local_server';

const server = serveOneBook();

it('starts on the latest books and makes the store on that first ask', async () => {
  await render(<MyApp services={fakeServices(server().baseUrl, { adsSdk: new FakeAdsSdk() })} />);
  expect(await screen.findByTestId('latest_books_screen')).toBeTruthy();
  // The store's first requests must have come back before the test environment goes away.
  expect(await screen.findByText(bookObject().title as string)).toBeTruthy();
});
