import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { KEPT_PLAN } from '../infra/db/keptPlans';

/** A word's terms read one by one in sort order, at most: more (a word of a letter or two), and it is read as before. */
export const TERMS_MAX = 24;

/**
 * The terms of the listings that a search of one word finds: those the word begins, and its
 * singular or plural form, as the search matches them. Each is read from the terms' index in
 * the page's order. None for a search of several words, or one that begins too many terms.
 * A word's term is left out when its shared form is read too and it is no other word's shared
 * form: every listing holding the word holds that form ("phones" beside "phone").
 */
export async function readSearchTerms(
  db: Kysely<Database>,
  term: string,
): Promise<string[] | undefined> {
  // Its plan is the same for every word, and planning it cost more than running it.
  const { rows } = await sql<{ found: number; terms: string[] | null }>`${sql.raw(KEPT_PLAN)}
    with one as (
      select case when array_length(s, 1) = 1 then s[1] end as w from listing_search_words(${term}) s
    ), found as (
      select t from (
        select word as t from search_words, one where word >= one.w and word < one.w || chr(1114111)
        union select key from search_words, one where key >= one.w and key < one.w || chr(1114111)
        union select listing_word_key(one.w) from one where one.w is not null
      ) x limit ${TERMS_MAX + 1}
    )
    select (select count(*) from found)::int as found,
      (select array_agg(f.t order by f.t) from found f
        where listing_word_key(f.t) = f.t
          or listing_word_key(f.t) not in (select t from found)
          or exists (select 1 from search_words w where w.key = f.t and w.word <> f.t)) as terms`.execute(
    db,
  );
  const { found, terms } = rows[0]!;
  return terms && found <= TERMS_MAX ? terms : undefined;
}
