// What following an author or a genre means, as plain data: which follows are due for a check,
// and what an answer changes. The holder that keeps them and asks the catalogue builds on this.

/** The two kinds of name a follow can be on; they are the search tags of the same name. */
export type FollowKind = 'authors' | 'genres';

export interface Follow {
  readonly kind: FollowKind;
  /** The name exactly as the catalogue spells it: it is sent back as the search value. */
  readonly value: string;
  /** When the follow began (ms since the epoch). */
  readonly since: number;
  /** When its books were last asked for; absent until the first check after it began. */
  readonly checkedAt?: number;
  /** The ids of its books known so far: those shown when it began, then every answer's. */
  readonly known: readonly number[];
}

/** At most this many follows are kept: each costs a request on a start. */
export const MAX_FOLLOWS = 20;

/** A follow is asked about again once this long has passed since its last check. */
export const FOLLOW_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** The known ids kept per follow: a bound on what one follow may hold on the device. */
export const MAX_KNOWN_IDS = 2000;

export function sameFollow(
  a: { kind: FollowKind; value: string },
  kind: FollowKind,
  value: string,
) {
  return a.kind === kind && a.value === value;
}

/**
 * The follows to ask about now, in the order they were begun: those never checked (a follow made
 * during the last run is asked on the next start) and those last checked a day ago or more.
 */
export function dueFollows(follows: readonly Follow[], now: number): Follow[] {
  return follows.filter(
    (follow) =>
      follow.checkedAt === undefined ||
      now - follow.checkedAt >= FOLLOW_CHECK_INTERVAL_MS ||
      // A clock set back leaves a check "in the future"; ask again rather than wait for it.
      follow.checkedAt > now,
  );
}

/**
 * A follow after an answer listing `ids`: the ids it did not know are new, and every id of the
 * answer is known from now on. Known ids that the answer no longer lists are kept (a catalogue
 * answer may be capped), newest first, within the bound.
 */
export function applyAnswer(
  follow: Follow,
  ids: readonly number[],
  now: number,
): { follow: Follow; fresh: number[] } {
  const known = new Set(follow.known);
  const fresh = [...new Set(ids)].filter((id) => !known.has(id));
  const merged = [...new Set([...ids, ...follow.known])].slice(0, MAX_KNOWN_IDS);
  return { follow: { ...follow, checkedAt: now, known: merged }, fresh };
}
