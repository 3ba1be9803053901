import type { AdsSdk } from '@/platform/ads_sdk_contract';
import type {
  BackGesture,
  Orientation,
  ShareOutcome,
  ShareSheet,
  SharedLink,
  UrlOpener,
} from '@/platform/contracts';
import type { AppServices } from '@/app/services';

import { TOKEN } from './fixtures';
import { realFetch } from './node_fetch';

/** A back gesture the test fires by hand; `back()` answers whether a handler consumed it. */
export class FakeBackGesture implements BackGesture {
  private handlers: (() => boolean)[] = [];
  exits = 0;

  addHandler(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  /** Asks the handlers, newest first, as the system does. */
  back(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}

export class FakeUrlOpener implements UrlOpener {
  canOpenAnswer = true;
  asked: string[] = [];
  opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/** A share sheet that records what it was handed and answers `outcome`. */
export class FakeShareSheet implements ShareSheet {
  outcome: ShareOutcome = 'shared';
  shared: SharedLink[] = [];

  async share(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push(link);
    return this.outcome;
  }
}

/** The web origin of the links the app writes under test. */
export const TEST_WEB_ORIGIN = 'https://tomarel.example.org';

export const fakeOrientation: Orientation = { lockPortrait: async () => {} };

/** Services for rendering the app under test, talking to `baseUrl` over real HTTP. */
export function fakeServices(
  baseUrl: string,
  overrides: Partial<AppServices> & { adsSdk: AdsSdk },
): AppServices {
  return {
    catalogue: { baseUrl, apiToken: TOKEN },
    ads: { adUnitId: 'test-unit', webFillRate: 1, webLoadDelayMs: 0 },
    links: { webOrigin: TEST_WEB_ORIGIN },
    urlOpener: new FakeUrlOpener(),
    shareSheet: new FakeShareSheet(),
    orientation: fakeOrientation,
    backGesture: new FakeBackGesture(),
    fetch: realFetch,
    retry: { initialDelayMs: 10, maxDelayMs: 50 },
    ...overrides,
  };
}
