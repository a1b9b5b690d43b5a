import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import { t } from '@tembolani/common/i18n/catalogue';
import { asOneLine } from '../infra/validation';
import { claimNotice, findNoticeDetails } from './queries';

/** One e-mail per sender and listing in this window, however many messages arrive. */
export const NOTICE_WINDOW_MINUTES = 15;

export interface MessageNotice {
  recipientId: number;
  sender: { id: number; name: string };
  listingId: number;
  conversationId: number;
  text: string;
  /** The public site's origin, for the link to the conversation's page. */
  site: string;
}

/** The notice, in the recipient's language. */
export function noticeMail(notice: MessageNotice, title: string, lang = 'en') {
  const listingTitle = asOneLine(title);
  return {
    subject: t(lang, 'noticeMailSubject', { title: listingTitle }),
    text: [
      t(lang, 'noticeMailIntro', { name: asOneLine(notice.sender.name), title: listingTitle }),
      '',
      notice.text,
      '',
      t(lang, 'noticeMailRead', { link: `${notice.site}/conversation/${notice.conversationId}` }),
      '',
      t(lang, 'noticeMailWhy'),
    ].join('\n'),
  };
}

async function deliver(ctx: AppContext, notice: MessageNotice): Promise<void> {
  const details = await findNoticeDetails(ctx.db, notice);
  if (!details || !details.notify_messages) return;
  const claimed = await claimNotice(ctx.db, {
    recipientId: notice.recipientId,
    senderId: notice.sender.id,
    listingId: notice.listingId,
    windowMinutes: NOTICE_WINDOW_MINUTES,
  });
  if (!claimed) return;
  await ctx.mailer.send({
    to: details.email,
    ...noticeMail(notice, details.listing_title, details.language),
  });
}

/**
 * Tells the recipient of a stored message by e-mail. Runs after the answer: a slow or broken
 * mail server never delays or fails the message itself, it is only logged.
 */
export function noticeMessage(
  ctx: AppContext,
  log: FastifyBaseLogger,
  notice: MessageNotice,
): void {
  deliver(ctx, notice).catch((error: unknown) => {
    log.warn({ err: error, recipient: notice.recipientId }, 'message notice not sent');
  });
}
