/*
 * Reads and writes messages about listings through the shared Kysely handle. Each message row
 * belongs to a conversation, and a conversation is keyed by its listing and sender, so writing
 * first settles the conversation and then adds the message. Reading follows the same links
 * backwards, from message to conversation to listing, to find the member who owns the listing.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export const INBOX_LIMIT = 200;

/** The newest messages that other members sent about the member's listings. */
export async function findInbox(db: Kysely<Database>, userId: number) {
  // Ownership comes from the listing and authorship from the message, so a member's own messages
  // on their own listing are left out. The id breaks ties between equal times, which keeps the
  // order and the cut at the limit stable.
  return db
    .selectFrom('messages as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .innerJoin('listings as l', 'l.id', 'c.listing_id')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .select([
      'm.id',
      'u.name as sender_name',
      'm.created_at',
      'm.body as message',
      'l.id as listing_id',
      'l.title as listing_title',
    ])
    .where('l.user_id', '=', userId)
    .where('m.sender_id', '<>', userId)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(INBOX_LIMIT)
    .execute();
}

/** Stores a message in the sender's conversation about the listing and gives that conversation's id. */
export async function sendMessage(
  db: Kysely<Database>,
  message: { listingId: number; senderId: number; body: string; createdAt?: Date },
): Promise<number> {
  // Both inserts share one transaction, so a failed message insert leaves no new, empty
  // conversation behind.
  return db.transaction().execute(async (trx) => {
    // The update on conflict changes nothing, but it makes PostgreSQL return the existing row;
    // with doNothing a second message would get no id back and throw here.
    const conversation = await trx
      .insertInto('conversations')
      .values({ listing_id: message.listingId, sender_id: message.senderId })
      .onConflict((oc) =>
        oc.columns(['listing_id', 'sender_id']).doUpdateSet({ listing_id: message.listingId }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    // Without createdAt the column is left out of the insert, so its value is left to the
    // database.
    await trx
      .insertInto('messages')
      .values({
        conversation_id: conversation.id,
        sender_id: message.senderId,
        body: message.body,
        ...(message.createdAt ? { created_at: message.createdAt } : {}),
      })
      .execute();
    return conversation.id;
  });
}
