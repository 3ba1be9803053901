/*
 * Turns the text of an answer into checked values in two steps: readResult parses the body and
 * hands out its "result" still untyped, and one of the decoders then checks that value's shape and
 * builds the list or record. A body or value of the wrong shape ends in a DecodeFailure, so a
 * decoder returns either a complete result or nothing.
 */
import { DecodeFailure, describeValue } from '@/catalogue/decode_failure';
import { BookModel } from '@/catalogue/book_model';
import { STATS_KEYS } from '@/catalogue/stats_model';
import type { JsonValue, StatsKey, StatsMap } from '@/catalogue/stats_model';

/** Parses the body and returns its "result" member. */
export function readResult(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DecodeFailure('the body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new DecodeFailure(`the answer is ${describeValue(parsed)}, expected an object`);
  }
  // A "result" of null passes here, since only a missing member is refused; the decoders refuse
  // the null.
  if (!Object.prototype.hasOwnProperty.call(parsed, 'result')) {
    throw new DecodeFailure('the answer has no "result"');
  }
  return (parsed as { result: unknown }).result;
}

function requireArray(result: unknown): unknown[] {
  if (!Array.isArray(result)) {
    throw new DecodeFailure(`"result" is ${describeValue(result)}, expected an array`);
  }
  return result;
}

/** Decodes every book, in order, into a new list; one bad book fails the whole answer. */
export function decodeBooks(result: unknown): BookModel[] {
  return requireArray(result).map((element, index) => {
    try {
      return BookModel.fromMap(element);
    } catch (error) {
      // The position counts from 1, so a fault at index 0 reads "book 1: …"; other errors pass
      // through unchanged.
      if (error instanceof DecodeFailure) {
        throw new DecodeFailure(`book ${index + 1}: ${error.message}`);
      }
      throw error;
    }
  });
}

export function decodeNames(result: unknown): string[] {
  return requireArray(result).map((element, index) => {
    if (typeof element !== 'string') {
      throw new DecodeFailure(`name ${index + 1} is ${describeValue(element)}, expected a string`);
    }
    return element;
  });
}

export function decodeStats(result: unknown): StatsMap {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) {
    throw new DecodeFailure(`"result" is ${describeValue(result)}, expected an object`);
  }
  const record = result as Record<string, JsonValue>;
  const stats: Partial<Record<StatsKey, JsonValue>> = {};
  // Members outside STATS_KEYS are dropped, and a null value is kept because only presence is
  // checked.
  for (const key of STATS_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) {
      throw new DecodeFailure(`"result" has no member "${key}"`);
    }
    stats[key] = record[key]!;
  }
  return Object.freeze(stats as Record<StatsKey, JsonValue>);
}
