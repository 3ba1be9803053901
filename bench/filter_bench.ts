// Times the authors-list filter, as part of `npm run bench`: folding 20,000 names once when the
// list loads, then one filter pass per keystroke while a query is typed, which has to stay well
// inside a 16 ms frame. Its baseline is the plainest filter: a lower-cased substring test over
// the same names, without folding accents.
import { performance } from 'node:perf_hooks';

import { FoldedNames } from '@/lib/text_fold';
import { percentile } from './support';

const NAME_COUNT = 20_000;
const ROUNDS = 30;

const GIVEN = [
  'José',
  'María',
  'Ángel',
  'Inés',
  'Raúl',
  'Begoña',
  'Íñigo',
  'Zoé',
  'Jesús',
  'Lucía',
];
const MIDDLE = ['de la', 'del', 'y', '', '', ''];
const FAMILY = ['García', 'Márquez', 'Núñez', 'Peña', 'Gómez', 'Ibáñez', 'Muñoz', 'Sáenz', 'Poe'];

/** A small deterministic generator, so every run filters the same list. */
function generator(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

function makeNames(count: number): string[] {
  const next = generator(7);
  const pick = (list: readonly string[]) => list[next(list.length)] ?? '';
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const parts = [pick(GIVEN), pick(MIDDLE), pick(FAMILY), pick(FAMILY), `${i}`];
    names.push(parts.filter((part) => part !== '').join(' '));
  }
  return names;
}

export interface FilterFigures {
  names: number;
  foldMs: number;
  keystrokes: number;
  app: KeystrokeTimes;
  baseline: KeystrokeTimes;
}

export interface KeystrokeTimes {
  medianMs: number;
  p95Ms: number;
  maxMs: number;
}

// Each prefix of the typed query is one keystroke; a short query keeps the most names.
const TYPED = ['garcia marquez', 'NUÑEZ', 'a', 'zzz'];

function timeKeystrokes(filter: (query: string) => number): {
  count: number;
  times: KeystrokeTimes;
} {
  const keystrokes = TYPED.flatMap((query) =>
    Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)),
  );
  const timings: number[] = [];
  let kept = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of keystrokes) {
      const start = performance.now();
      kept += filter(query);
      timings.push(performance.now() - start);
    }
  }
  timings.sort((a, b) => a - b);
  // The kept count is used so that no engine can drop the filter as dead code.
  if (kept < 0) throw new Error('unreachable');
  return {
    count: timings.length,
    times: {
      medianMs: percentile(timings, 0.5),
      p95Ms: percentile(timings, 0.95),
      maxMs: timings[timings.length - 1] ?? NaN,
    },
  };
}

export function filterFigures(): FilterFigures {
  const names = makeNames(NAME_COUNT);
  const foldStart = performance.now();
  const list = new FoldedNames(names);
  const foldMs = performance.now() - foldStart;
  const app = timeKeystrokes((query) => list.filter(query).length);
  const lowered = names.map((name) => name.toLowerCase());
  const baseline = timeKeystrokes((query) => {
    const wanted = query.toLowerCase();
    return lowered.filter((name) => name.includes(wanted)).length;
  });
  return {
    names: NAME_COUNT,
    foldMs,
    keystrokes: app.count,
    app: app.times,
    baseline: baseline.times,
  };
}
