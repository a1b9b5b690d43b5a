import { useCallback, useEffect, useRef, useState } from 'react';

import { addFavorite, getFavorites, removeFavorite } from '../../../api/favorites';
import {
  getListingContact,
  reportListing,
  type Listing,
  type ReportReason,
  type SellerContact,
} from '../../../api/listings';
import { findListingConversation } from '../../../api/conversations';
import { sendMessage } from '../../../api/messages';
import { resultMessage } from '../../../api/result';
import type { LoginRedirect } from '../../../navigation/routes';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { formatPrice, SITE_URL } from '../../../config';
import { listingPath } from '@tembolani/common/listingPath';
import { field, idOf, isSet, textOf } from '@tembolani/common/records';
import { showAlert } from '../../../platform/dialogs';
import { openUrl } from '../../../platform/links';
import { shareText } from '../../../platform/share';
import { contactUrl, type ContactWay } from './contactUrl';
import { tNow } from '../../../i18n';
import { showNotice } from '../../../components/NoticeHost';

export const MESSAGE_MAX_LENGTH = 1000;

type Navigator = {
  navigate: {
    (route: 'Login', params: LoginRedirect): void;
    (route: 'Conversation', params: { id: string | number }): void;
  };
  setParams: (params: { favorite?: undefined }) => void;
};

/** The listing's own page on the public site; the site's front page when it has no id. */
export function listingUrl(listing: unknown): string {
  const id = idOf(listing);
  return id === '' ? SITE_URL : SITE_URL + listingPath(id);
}

/** The text handed to the share sheet: title, price (or an empty line) and the listing's address. */
export function shareMessage(listing: unknown): string {
  return [
    textOf(listing, 'title', tNow('listing')),
    formatPrice(field(listing, 'price')) ?? '',
    listingUrl(listing),
  ].join('\n');
}

/** Whether a listing's backend favourite flag says it is saved; undefined when it sends none. */
function favoriteFlag(listing: unknown): boolean | undefined {
  const flag = field(listing, 'is_favorite');
  return flag === undefined || flag === null ? undefined : isSet(flag);
}

/**
 * The operations behind the detail screen's action controls. The favourite state is learned
 * for a signed-in member once the listing has loaded, so a saved listing shows as saved and a
 * first tap removes it instead of adding it again.
 */
export function useListingActions(
  listing: Listing | null,
  user: unknown,
  navigation: Navigator,
  /** The visitor pressed the heart before signing in: add it once the member is back. */
  favoriteOnReturn = false,
) {
  const [isFavorite, setIsFavorite] = useState(false);
  // Each control has its own flag: a pending favourite never blocks sending a message.
  const { busy: favoriteBusy, run: runFavorite } = useBusyFlag();
  const [messageSheetVisible, setMessageSheetVisible] = useState(false);
  const [messageDraft, setMessageDraft] = useState('');
  const { busy: sendingMessage, run: runSending } = useBusyFlag();
  const [reportSheetVisible, setReportSheetVisible] = useState(false);
  const [reportReason, setReportReason] = useState<ReportReason | null>(null);
  const [reportDetails, setReportDetails] = useState('');
  const { busy: sendingReport, run: runReport } = useBusyFlag();

  // Set once the member toggles, so that a late answer about the saved state never undoes it.
  const favoriteTouched = useRef(false);

  const listingId = field(listing, 'id');
  const signedIn = Boolean(user);
  const flag = favoriteFlag(listing);

  useEffect(() => {
    if (!signedIn || !listing) return;
    if (flag !== undefined) {
      if (!favoriteTouched.current) setIsFavorite(flag);
      return;
    }
    let current = true;
    const learn = async () => {
      const result = await getFavorites();
      if (!current || !result.ok || favoriteTouched.current) return;
      const wanted = idOf(listing);
      setIsFavorite(result.items.some((item) => idOf(item) === wanted));
    };
    void learn();
    return () => {
      current = false;
    };
  }, [signedIn, listing, flag]);

  const redirectToLogin = useCallback(() => {
    navigation.navigate('Login', { nextScreen: 'ListingDetail', nextParams: { id: listingId } });
  }, [navigation, listingId]);

  // Added once, after the sign-in, and the mark leaves the address so a reload adds nothing.
  useEffect(() => {
    if (!favoriteOnReturn || !signedIn || !listing || favoriteTouched.current) return;
    favoriteTouched.current = true;
    navigation.setParams({ favorite: undefined });
    void runFavorite(async () => {
      setIsFavorite(true);
      const result = await addFavorite(listingId);
      if (!result.ok) {
        setIsFavorite(false);
        showAlert(tNow('error'), resultMessage(result) || tNow('favoritesUpdateFailed'));
      }
    });
  }, [favoriteOnReturn, signedIn, listing, listingId, navigation, runFavorite]);

  const toggleFavorite = useCallback(async () => {
    if (!listing) return;
    if (!signedIn) {
      navigation.navigate('Login', {
        nextScreen: 'ListingDetail',
        nextParams: { id: listingId, favorite: '1' },
      });
      return;
    }
    await runFavorite(async () => {
      favoriteTouched.current = true;
      const before = isFavorite;
      const wanted = !before;
      setIsFavorite(wanted);
      const result = wanted ? await addFavorite(listingId) : await removeFavorite(listingId);
      if (!result.ok) {
        setIsFavorite(before);
        showAlert(tNow('error'), resultMessage(result) || tNow('favoritesUpdateFailed'));
      }
    });
  }, [runFavorite, listing, listingId, isFavorite, signedIn, navigation]);

  // Asked for on a press, never read from the record: only a signed-in member gets it.
  const [revealed, setRevealed] = useState<{ id: unknown; contact: SellerContact } | null>(null);
  const { busy: revealing, run: runRevealing } = useBusyFlag();
  const contact = revealed && revealed.id === listingId ? revealed.contact : null;

  /** The seller's contact data, asked for once; a visitor goes to Login and back first. */
  const revealContact = useCallback(async (): Promise<SellerContact | null> => {
    if (contact) return contact;
    if (!signedIn) {
      redirectToLogin();
      return null;
    }
    const shown = await runRevealing(async () => {
      const result = await getListingContact(listingId);
      if (result.ok) {
        setRevealed({ id: listingId, contact: result.contact });
        return result.contact;
      }
      if (result.status === 401) redirectToLogin();
      else showAlert(tNow('error'), resultMessage(result) || tNow('contactFailed'));
      return null;
    });
    return shown ?? null;
  }, [contact, signedIn, redirectToLogin, runRevealing, listingId]);

  /**
   * Calls, writes on WhatsApp or e-mails the seller, asking for the contact first. Without a
   * phone every way is the e-mail; WhatsApp goes to its own number when the seller gave one.
   */
  const reachSeller = useCallback(
    async (way: ContactWay) => {
      if (!listing) return;
      const shown = await revealContact();
      if (!shown) return;
      const url = contactUrl(shown, way);
      if (!url) {
        showAlert(tNow('info'), tNow('noContactInfo'));
        return;
      }
      try {
        await openUrl(url);
      } catch {
        showAlert(tNow('error'), tNow('contactAppFailed'));
      }
    },
    [listing, revealContact],
  );

  // The seller of this listing; a member never writes to themselves.
  const isOwnListing =
    signedIn &&
    idOf(field(listing, 'seller')) !== '' &&
    idOf(field(listing, 'seller')) === idOf(user);

  const openChatModal = useCallback(async () => {
    if (!signedIn) {
      redirectToLogin();
      return;
    }
    // A member who has written about this listing goes on in that conversation.
    const existing = await findListingConversation(listingId);
    const id = existing.ok ? field(existing.conversation, 'id') : null;
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) {
      navigation.navigate('Conversation', { id });
      return;
    }
    setMessageDraft('');
    setMessageSheetVisible(true);
  }, [signedIn, redirectToLogin, listingId, navigation]);

  const closeMessageSheet = useCallback(() => setMessageSheetVisible(false), []);

  const handleSendMessage = useCallback(async () => {
    const text = messageDraft.trim();
    if (text === '') return;
    await runSending(async () => {
      try {
        const result = await sendMessage({ listingId, message: text });
        if (result.ok) {
          setMessageSheetVisible(false);
          const id = result.gorusmeId;
          if (typeof id === 'number' || typeof id === 'string') {
            navigation.navigate('Conversation', { id });
          } else showNotice(tNow('sent'), tNow('messageSent'));
        } else if (result.status === 401) {
          setMessageSheetVisible(false);
          redirectToLogin();
        } else {
          showAlert(tNow('error'), resultMessage(result) || tNow('messageFailed'));
        }
      } catch {
        showAlert(tNow('error'), tNow('unexpectedError'));
      }
    });
  }, [runSending, messageDraft, listingId, redirectToLogin, navigation]);

  const handleShare = useCallback(async () => {
    // Where no share sheet exists the link lands on the clipboard, which would go unnoticed.
    if ((await shareText(shareMessage(listing))) === 'copied') {
      showNotice(tNow('linkCopied'), tNow('linkCopiedText'));
    }
  }, [listing]);

  // A report needs a member: the moderators count distinct members, one open report each.
  const handleReport = useCallback(() => {
    if (!signedIn) {
      redirectToLogin();
      return;
    }
    setReportReason(null);
    setReportDetails('');
    setReportSheetVisible(true);
  }, [signedIn, redirectToLogin]);

  const closeReportSheet = useCallback(() => setReportSheetVisible(false), []);

  /** The thanks only once the backend stored the report; the sheet keeps the choice otherwise. */
  const handleSendReport = useCallback(async () => {
    const details = reportDetails.trim();
    if (!reportReason || (reportReason === 'other' && !details)) return;
    await runReport(async () => {
      const result = await reportListing(
        listingId,
        reportReason,
        reportReason === 'other' ? details : undefined,
      );
      if (result.ok) {
        setReportSheetVisible(false);
        showNotice(tNow('thanks'), tNow('reportSent'));
      } else if (result.status === 401) {
        setReportSheetVisible(false);
        redirectToLogin();
      } else {
        showAlert(tNow('error'), result.message || tNow('reportFailed'));
      }
    });
  }, [listingId, reportReason, reportDetails, runReport, redirectToLogin]);

  return {
    isFavorite,
    favoriteBusy,
    messageSheetVisible,
    messageDraft,
    setMessageDraft,
    sendingMessage,
    toggleFavorite,
    contact,
    revealing,
    revealContact,
    reachSeller,
    openChatModal,
    isOwnListing,
    closeMessageSheet,
    handleSendMessage,
    handleShare,
    handleReport,
    reportSheetVisible,
    reportReason,
    setReportReason,
    reportDetails,
    setReportDetails,
    sendingReport,
    closeReportSheet,
    handleSendReport,
  };
}

export type ListingActions = ReturnType<typeof useListingActions>;
