import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { KEPT_PLAN } from '../infra/db/keptPlans';

/** A word's terms read one by one in sort order, at most: more (a word of a letter or two), and it is read as before. */
export const TERMS_MAX = 24;

/**
 * The terms of the listings that a search of one word finds: those the word begins, and its
 * singular or plural form, as the search matches them. Each is read from the terms' index in
 * the page's order. None for a search of several words, or one that begins too many terms.
 */
export async function readSearchTerms(
  db: Kysely<Database>,
  term: string,
): Promise<string[] | undefined> {
  // Its plan is the same for every word, and planning it cost more than running it.
  const { rows } = await sql<{ terms: string[] | null }>`${sql.raw(KEPT_PLAN)}
    select case when array_length(s.words, 1) = 1 then (
      select array_agg(t order by t) from (
        select word as t from search_words where word >= s.words[1] and word < s.words[1] || chr(1114111)
        union select key from search_words where key >= s.words[1] and key < s.words[1] || chr(1114111)
        union select listing_word_key(s.words[1])
        limit ${TERMS_MAX + 1}
      ) x) end as terms
    from (select listing_search_words(${term}) as words) s`.execute(db);
  const terms = rows[0]?.terms;
  return terms && terms.length <= TERMS_MAX ? terms : undefined;
}
