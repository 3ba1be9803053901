/** A JSON value as parsed; the counts are shown as they arrive (a null shows as "null"). */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type StatsKey = 'books' | 'authors' | 'genres';

/** The catalogue's counts, each as the service sent it. */
export type StatsMap = Readonly<Record<StatsKey, JsonValue>>;

export const STATS_KEYS: readonly StatsKey[] = ['books', 'authors', 'genres'];
