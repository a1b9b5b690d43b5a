import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../infra/db/schema';
import { appendMessage } from './conversationQueries';

export const INBOX_LIMIT = 200;

/** Messages (`m`) with their conversation (`c`) and the listing it is about (`l`). */
function threadMessages(db: Kysely<Database>) {
  return db
    .selectFrom('messages as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .innerJoin('listings as l', 'l.id', 'c.listing_id');
}

/**
 * The newest messages written to the member: by buyers about the member's listings, and
 * the sellers' replies in conversations the member started.
 */
export async function findInbox(db: Kysely<Database>, userId: number) {
  return threadMessages(db)
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .select([
      'm.id',
      'u.name as sender_name',
      'm.created_at',
      'm.body as message',
      'l.id as listing_id',
      'l.title as listing_title',
    ])
    .where((eb) => eb.or([eb('l.user_id', '=', userId), eb('c.sender_id', '=', userId)]))
    .where('m.sender_id', '<>', userId)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(INBOX_LIMIT)
    .execute();
}

interface NewMessage {
  listingId: number;
  /** The listing's owner, the conversation's other member. */
  sellerId: number;
  senderId: number;
  body: string;
  createdAt?: Date;
}

/** Stores a message in the sender's conversation about the listing and gives that conversation's id. */
export async function sendMessage(db: Kysely<Database>, message: NewMessage): Promise<number> {
  return db.transaction().execute((trx) => storeMessage(trx, message));
}

/** The same, inside a transaction the caller holds. */
export async function storeMessage(
  trx: Transaction<Database>,
  message: NewMessage,
): Promise<number> {
  const conversation = await trx
    .insertInto('conversations')
    .values({
      listing_id: message.listingId,
      sender_id: message.senderId,
      seller_id: message.sellerId,
    })
    .onConflict((oc) =>
      oc.columns(['listing_id', 'sender_id']).doUpdateSet({ listing_id: message.listingId }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  await appendMessage(trx, {
    conversationId: conversation.id,
    senderId: message.senderId,
    body: message.body,
    createdAt: message.createdAt,
  });
  return conversation.id;
}

/** A message with the two members of its conversation: the buyer who started it and the seller. */
export async function findMessageWithParties(db: Kysely<Database>, messageId: number) {
  return threadMessages(db)
    .select([
      'm.id',
      'm.sender_id',
      'm.conversation_id',
      'c.listing_id',
      'c.sender_id as buyer_id',
      'l.user_id as seller_id',
    ])
    .where('m.id', '=', messageId)
    .executeTakeFirst();
}

/** Stores a reply in the conversation of the message it answers. */
export async function insertReply(
  db: Kysely<Database>,
  reply: { conversationId: number; senderId: number; body: string; replyTo: number },
): Promise<void> {
  await db.transaction().execute((trx) =>
    appendMessage(trx, {
      conversationId: reply.conversationId,
      senderId: reply.senderId,
      body: reply.body,
      replyTo: reply.replyTo,
    }),
  );
}

/** Who a notice goes to, whether they want one, and the listing it names. */
export async function findNoticeDetails(
  db: Kysely<Database>,
  notice: { recipientId: number; listingId: number },
) {
  return db
    .selectFrom('users as u')
    .innerJoin('listings as l', (join) => join.on('l.id', '=', notice.listingId))
    .select(['u.email', 'u.notify_messages', 'u.language', 'l.title as listing_title'])
    .where('u.id', '=', notice.recipientId)
    .executeTakeFirst();
}

/**
 * Takes the right to tell the recipient about this sender and listing: true when no notice
 * went out in the window. One statement, so concurrent messages (in any process) claim it once.
 */
export async function claimNotice(
  db: Kysely<Database>,
  notice: { recipientId: number; senderId: number; listingId: number; windowMinutes: number },
): Promise<boolean> {
  const claimed = await db
    .insertInto('message_notices')
    .values({
      recipient_id: notice.recipientId,
      sender_id: notice.senderId,
      listing_id: notice.listingId,
    })
    .onConflict((oc) =>
      oc
        .columns(['recipient_id', 'sender_id', 'listing_id'])
        .doUpdateSet({ sent_at: sql`now()` })
        .where(
          'message_notices.sent_at',
          '<',
          sql<Date>`now() - make_interval(mins => ${notice.windowMinutes})`,
        ),
    )
    .returning('recipient_id')
    .executeTakeFirst();
  return claimed !== undefined;
}
