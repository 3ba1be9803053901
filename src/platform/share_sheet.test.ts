/*
 * Checks which outcome a share reports on the phone and in the browser, and what each side hands
 * on. The Android cases spy on React Native's `Share.share`, so no real sheet opens. The browser
 * cases pass a navigator and a copy function as arguments, so no global is replaced. There the
 * cases expect the link's address to be copied whenever sharing is impossible or refused, but not
 * after the user closes the sheet.
 */
import { Share } from 'react-native';

import type { SharedLink } from '@/platform/contracts';
import { shareSheet } from '@/platform/share_sheet';
import type * as WebSide from '@/platform/share_sheet.ts';

// Jest resolves the native side first; the browser's side is loaded by its file name.
const { webShareSheet } = jest.requireActual<typeof WebSide>('@/platform/share_sheet.ts');

const LINK: SharedLink = {
  title: 'Crónica del otoño',
  text: 'Crónica del otoño, de Ana Ruiz',
  url: 'https://tomarel.example.org/book/42/cronica-del-otono',
};

describe('sharing on Android', () => {
  // The spies sit on the one shared `Share` object; left in place, their recorded calls would
  // carry over and upset a count such as the single call expected below.
  afterEach(() => jest.restoreAllMocks());

  it("hands the title, the author's line and the link to the system's share sheet", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareSheet.share(LINK)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(
      {
        title: 'Crónica del otoño',
        message:
          'Crónica del otoño, de Ana Ruiz\nhttps://tomarel.example.org/book/42/cronica-del-otono',
      },
      { dialogTitle: 'Compartir' },
    );
  });

  it.each([
    {
      what: 'the sheet closed',
      outcome: 'dismissed',
      answer: () => Promise.resolve({ action: Share.dismissedAction }),
    },
    {
      what: 'the system refusing',
      outcome: 'failed',
      // Rejects only when called: a promise rejected while the table is built would have no
      // handler yet.
      answer: () => Promise.reject(new Error('no activity')),
    },
  ])('answers $what as $outcome', async ({ outcome, answer }) => {
    jest.spyOn(Share, 'share').mockImplementation(answer);
    await expect(shareSheet.share(LINK)).resolves.toBe(outcome);
  });
});

describe('sharing in the browser', () => {
  // Both errors reject the same way and differ by `name`: AbortError must end as dismissed,
  // NotAllowedError must fall through to the copy.
  const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
  const refusal = () => Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  it.each<{
    what: string;
    navigator: Parameters<typeof webShareSheet>[0];
    outcome: string;
    copies: boolean;
  }>([
    {
      what: 'with the Web Share API',
      navigator: { share: async () => {} },
      outcome: 'shared',
      copies: false,
    },
    {
      what: 'when the user closes the sheet',
      navigator: { share: () => Promise.reject(abort()) },
      outcome: 'dismissed',
      copies: false,
    },
    {
      what: 'when the browser refuses to share',
      navigator: { share: () => Promise.reject(refusal()) },
      outcome: 'copied',
      copies: true,
    },
    {
      what: 'when the browser cannot share this',
      navigator: { share: async () => {}, canShare: () => false },
      outcome: 'copied',
      copies: true,
    },
    { what: 'without the Web Share API', navigator: {}, outcome: 'copied', copies: true },
    { what: 'outside a browser window', navigator: undefined, outcome: 'copied', copies: true },
  ])('$what: $outcome', async ({ navigator, outcome, copies }) => {
    // Records each copied text, so the comparison catches a second copy, a wrong text, or a copy
    // made after a share or dismissal.
    const copied: string[] = [];
    const sheet = webShareSheet(navigator, async (text) => {
      copied.push(text);
      return true;
    });
    await expect(sheet.share(LINK)).resolves.toBe(outcome);
    expect(copied).toEqual(copies ? [LINK.url] : []);
  });

  it('passes the title, the line and the link to the Web Share API', async () => {
    const share = jest.fn(async (_data?: ShareData) => {});
    await webShareSheet({ share }, async () => true).share(LINK);
    expect(share).toHaveBeenCalledWith({ title: LINK.title, text: LINK.text, url: LINK.url });
  });

  it.each([
    ['refused', async () => false],
    ['failing', () => Promise.reject(new Error('denied'))],
  ])('answers a copy %s as failed', async (_what, copy) => {
    // With no `share` on the navigator, the copy alone decides: false and a rejection must both
    // resolve to failed, never reject to the caller.
    await expect(webShareSheet({}, copy).share(LINK)).resolves.toBe('failed');
  });
});
