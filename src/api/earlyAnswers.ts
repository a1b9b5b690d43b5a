/** An answer that the web page fetched before the app started (scripts/earlyFetch.ts). */
export interface EarlyAnswer {
  status: number;
  data: unknown;
  /** The service worker's word that the answer is its stored copy. */
  cached?: string | null;
}

type EarlyAnswers = Record<string, Promise<EarlyAnswer | null> | undefined>;

/**
 * Takes the early answer for this exact address, once; null when there is none (phones,
 * later requests, other addresses). A failed early fetch gives null too, and the caller
 * then asks the backend itself.
 */
export function takeEarlyAnswer(url: string): Promise<EarlyAnswer | null> | null {
  const answers = (globalThis as { __tembolaniEarly?: EarlyAnswers }).__tembolaniEarly;
  const answer = answers?.[url];
  if (!answers || !answer) return null;
  delete answers[url];
  return answer;
}
