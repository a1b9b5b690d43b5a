/*
 * Counts a member's published listings, favourites and conversations with unread messages for the
 * profile, with the three queries started together.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { countUnreadConversations } from '../messages/conversationQueries';

/** The figures the profile shows: listings on show, favourites, conversations with news. */
export async function memberCounts(db: Kysely<Database>, userId: number) {
  // A favourite whose listing is no longer published is left out. A count over no rows still gives
  // one row, so a new member gets 0, not a throw.
  const [listings, favorites, unread] = await Promise.all([
    db
      .selectFrom('listings')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('user_id', '=', userId)
      .where('status', '=', 'published')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('favorites as f')
      .innerJoin('listings as l', 'l.id', 'f.listing_id')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('f.user_id', '=', userId)
      .where('l.status', '=', 'published')
      .executeTakeFirstOrThrow(),
    countUnreadConversations(db, userId),
  ]);
  // The two SQL counts come typed as strings, so "12" becomes 12 here.
  return {
    listings: Number(listings.n),
    favorites: Number(favorites.n),
    unread_conversations: unread,
  };
}
