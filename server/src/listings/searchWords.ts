import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { KEPT_PLAN } from '../infra/db/keptPlans';

/**
 * A search as it is read: its words with each misspelt one corrected to the closest word of
 * the listings, and what the member may have meant when even that finds nothing.
 */
export interface SearchWords {
  /** The search to read: as typed, or its words with the corrections in place. */
  search: string;
  /** The words, each unknown one replaced by the closest known one; none when none is close. */
  suggestion?: string;
}

/** How close by trigrams a word must be to be offered for one the listings lack. */
const SUGGESTION_SIMILARITY = 0.2;
/** Known words looked at for each unknown one, closest by trigrams first. */
const NEAR_WORDS = 8;
const WORDS_TTL_MS = 60_000;
const WORDS_KEPT = 1000;
const wordsByDatabase = new WeakMap<object, Map<string, { words: SearchWords; expires: number }>>();

/** Typos a word may hold and still be corrected: none below four letters, one up to five, two above. */
export function typosAllowed(word: string): number {
  const length = [...word].length;
  return length < 4 ? 0 : length <= 5 ? 1 : 2;
}

/** Letters to change, add or remove, two neighbours swapped counting as one. */
export function typoDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  const rows = Array.from({ length: x.length + 1 }, (_, i) =>
    Array.from({ length: y.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= x.length; i += 1) {
    for (let j = 1; j <= y.length; j += 1) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1])
        best = Math.min(best, rows[i - 2]![j - 2]! + 1);
      rows[i]![j] = best;
    }
  }
  return rows[x.length]![y.length]!;
}

interface WordRow {
  word: string;
  known: boolean;
  near: [string, number][] | string | null;
}

/**
 * A word is known when a word of the published listings begins with it or shares its singular
 * or plural form, as the search matches them; for an unknown one the closest words are read
 * from the trigram index, those of published listings only (the words of listings gone stay
 * there). Remembered for a minute, so the pages of one search ask once.
 */
export async function readSearchWords(db: Kysely<Database>, term: string): Promise<SearchWords> {
  let kept = wordsByDatabase.get(db);
  if (!kept) wordsByDatabase.set(db, (kept = new Map()));
  const now = Date.now();
  const found = kept.get(term);
  if (found && found.expires > now) return found.words;
  // Its plan is the same for every search, and planning it cost more than running it.
  const { rows } = await sql<WordRow>`${sql.raw(KEPT_PLAN)}
    select u.w as word, k.known, case when k.known then null else (
      select json_agg(json_build_array(s.word, similarity(s.word, u.w)) order by s.d)
      from (select w.word, w.word <-> u.w as d from search_words w
        where exists (select 1 from listing_terms t where t.term = w.word)
        order by w.word <-> u.w limit ${NEAR_WORDS}) s
    ) end as near
    from unnest(listing_search_words(${term})) with ordinality u (w, n),
      lateral (select exists (select 1 from listing_terms t
          where t.term >= u.w and t.term < u.w || chr(1114111))
        or exists (select 1 from listing_terms t where t.term = listing_word_key(u.w)) as known) k
    order by u.n`.execute(db);
  const words = chooseWords(rows);
  if (kept.size >= WORDS_KEPT) kept.delete(kept.keys().next().value!);
  kept.set(term, {
    words: { search: words.corrected ?? term, suggestion: words.suggestion },
    expires: now + WORDS_TTL_MS,
  });
  return kept.get(term)!.words;
}

function chooseWords(rows: WordRow[]): { corrected?: string; suggestion?: string } {
  let corrected = false;
  let suggested = false;
  const read: string[] = [];
  const offered: string[] = [];
  for (const row of rows) {
    const near = (typeof row.near === 'string' ? JSON.parse(row.near) : row.near) as
      [string, number][] | null;
    if (row.known || !near || near.length === 0) {
      read.push(row.word);
      offered.push(row.word);
      continue;
    }
    const allowed = typosAllowed(row.word);
    let correction: string | undefined;
    let fewest = allowed + 1;
    for (const [word] of near) {
      const distance = typoDistance(row.word, word);
      if (distance < fewest) [correction, fewest] = [word, distance];
    }
    const closest = near.find(([, similarity]) => similarity >= SUGGESTION_SIMILARITY)?.[0];
    if (correction !== undefined) corrected = true;
    read.push(correction ?? row.word);
    const offer = correction ?? closest;
    if (offer !== undefined) suggested = true;
    offered.push(offer ?? row.word);
  }
  return {
    corrected: corrected ? read.join(' ') : undefined,
    suggestion: suggested ? offered.join(' ') : undefined,
  };
}
