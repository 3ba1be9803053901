// Placeholder contract; the ads work fills it in.
export interface InterstitialAd {
  readonly id: number;
}

export interface AdsSdk {
  initialize(): Promise<unknown>;
}
