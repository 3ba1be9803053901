// Times the authors-list filter: folding 20,000 names once when the list loads, then one filter
// pass per keystroke while a query is typed, which has to stay well inside a 16 ms frame.
// Run: npx tsx bench/filter_bench.ts
import { performance } from 'node:perf_hooks';

import { FoldedNames } from '@/models/text_fold';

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

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

const names = makeNames(NAME_COUNT);

const foldStart = performance.now();
const list = new FoldedNames(names);
const foldMs = performance.now() - foldStart;

// Each prefix of the typed query is one keystroke; an empty-ish short query keeps the most names.
const typed = ['garcia marquez', 'NUÑEZ', 'a', 'zzz'];
const keystrokes = typed.flatMap((query) =>
  Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)),
);

const timings: number[] = [];
let kept = 0;
for (let round = 0; round < ROUNDS; round++) {
  for (const query of keystrokes) {
    const start = performance.now();
    kept += list.filter(query).length;
    timings.push(performance.now() - start);
  }
}
timings.sort((a, b) => a - b);

const format = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`names: ${NAME_COUNT}`);
console.log(`fold once on load: ${format(foldMs)}`);
console.log(
  `keystrokes timed: ${timings.length} (${keystrokes.length} per round, ${ROUNDS} rounds)`,
);
console.log(`per keystroke: median ${format(percentile(timings, 0.5))}`);
console.log(`per keystroke: p95 ${format(percentile(timings, 0.95))}`);
console.log(`per keystroke: max ${format(timings[timings.length - 1] ?? NaN)}`);
console.log(
  `names kept "a": ${list.filter('a').length}, "garcia": ${list.filter('garcia').length}`,
);
console.log(`(checksum ${kept})`);
