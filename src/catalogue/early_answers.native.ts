import type { EarlyAnswerSource } from '@/catalogue/catalogue_client';

/** The phone build has no start-up page: every request is sent by the app. */
export function earlyAnswers(): EarlyAnswerSource | undefined {
  return undefined;
}
