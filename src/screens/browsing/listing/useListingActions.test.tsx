/*
 * Drives the listing detail screen through its buttons against a mocked backend and checks what is
 * shown, which requests went out and which route is current; only shareMessage is called directly.
 * Before each test the backend is reset and Alert.alert and Linking.openURL are replaced, so
 * dialogs and links are recorded, not opened. A test registers its replies, opens the screen
 * through openDetail or renderScreen, and then presses. Without a user the screen runs for a
 * visitor, whose actions mostly end at Login with the way back in the route's params.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking, Share } from 'react-native';

import { api, resetBackend } from '../../../test/api';
import { renderScreen } from '../../../test/renderScreen';
import { ListingDetailScreen } from './ListingDetailScreen';
import * as sharing from '../../../platform/share';
import { shareMessage } from './useListingActions';

/**
 * Has no id, so it cannot match the seller's id 3; the test for an owner brings its own user.
 */
const MEMBER = { name: 'Awa', email: 'awa@example.gm' };
/**
 * Leaves out is_favorite, so for a member the screen has to learn the heart's state from the
 * favourites list. Tests that need the flag spread this object and add it.
 */
const LISTING = {
  id: 7,
  title: 'Fridge',
  price: 4500,
  seller: { id: 3, name: 'Lamin' },
};

/**
 * Keeps the title and message of each dialog and drops its buttons, so one comparison checks the
 * wording, the order and the number of dialogs.
 */
const alerts = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

/**
 * Opens the detail of listing 7, for a visitor when user is left out. Replies that the screen
 * needs while loading must be registered before this call. It waits for the contact button, so it
 * cannot open a listing for its own seller, who does not get that button.
 */
async function openDetail(listing: object = LISTING, user?: object) {
  // The reply is tied to id 7, as is the route below; a listing passed in with another id would
  // still be served here.
  api.onGet('/listings/7').reply(200, { data: listing });
  const view = await renderScreen(ListingDetailScreen, {
    route: 'ListingDetail',
    params: { id: 7 },
    user,
  });
  await screen.findByText('💬 Contact Seller');
  return view;
}

// The reset has to come first, or it would wipe the empty /listings reply registered at the end.
beforeEach(async () => {
  await resetBackend();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  api.onGet('/listings').reply(200, { data: [] });
});

// Puts the real functions back, so a rejecting openURL or sendMessage set up in one test does not
// reach the next.
afterEach(() => jest.restoreAllMocks());

describe('favourite toggle', () => {
  it('shows the change at once, sends addFavorite and keeps the chosen state', async () => {
    // Holds the reply open until the test lets it go; the empty function only stands in until the
    // request has been made.
    let release: () => void = () => undefined;
    api
      .onPost('/favorites')
      .reply(
        () =>
          new Promise(
            (resolve) => (release = () => resolve([200, { ok: true, favorited: false }])),
          ),
      );
    await openDetail(LISTING, MEMBER);
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    // The backend has not answered yet, so this heart can only come from the tap itself.
    expect(screen.getByText('❤️')).toBeTruthy();
    const button = screen.getByTestId('favorite-button');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // A second press while the first request is pending must send nothing, which the count of one
    // post below confirms.
    fireEvent.press(button);
    await act(async () => release());
    expect(api.history.post.filter((r) => r.url === '/favorites')).toHaveLength(1);
    expect(JSON.parse(api.history.post[0].data)).toEqual({ listing_id: 7 });
    // The reply said favorited: false, yet the heart stays set: ok confirms the change, and the
    // state that the member chose is kept.
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The backend's own message wins when there is one; otherwise the app's text is shown. A 200
  // without ok counts as a failure too, even though its body says favorited: true.
  it.each`
    case                            | status | body                            | text
    ${'an HTTP error with a text'}  | ${422} | ${{ message: 'Already saved' }} | ${'Already saved'}
    ${'an HTTP error without text'} | ${500} | ${{}}                           | ${'Could not add to favorites.'}
    ${'a 2xx answer without ok'}    | ${200} | ${{ favorited: true }}          | ${'Favorites could not be updated.'}
  `('undoes the change after $case', async ({ status, body, text }) => {
    api.onPost('/favorites').reply(status, body);
    await openDetail(LISTING, MEMBER);
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    await waitFor(() => expect(alerts()).toEqual([['Error', text]]));
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    // After the failure the button must be usable again, or the member could not retry.
    expect(screen.getByTestId('favorite-button').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  // The favorite: '1' in nextParams is what carries the visitor's wish through Login; nothing is
  // posted before there is a session.
  it('a visitor’s heart leads to Login, which brings them back to add it', async () => {
    const view = await openDetail();
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    expect(view.currentRoute()).toEqual({
      name: 'Login',
      params: { nextScreen: 'ListingDetail', nextParams: { id: 7, favorite: '1' } },
    });
    expect(api.history.post).toHaveLength(0);
    expect(alerts()).toEqual([]);
  });

  // Nothing is pressed here: the favorite mark in the route's params is enough to send the
  // request.
  it('adds the favourite once the member is back from Login, and drops the mark', async () => {
    api.onPost('/favorites').reply(200, { ok: true, favorited: true });
    api.onGet('/listings/7').reply(200, { data: LISTING });
    const view = await renderScreen(ListingDetailScreen, {
      route: 'ListingDetail',
      params: { id: 7, favorite: '1' },
      user: MEMBER,
    });
    expect(await screen.findByLabelText('Remove from favorites')).toBeTruthy();
    await waitFor(() =>
      expect(api.history.post.filter((r) => r.url === '/favorites')).toHaveLength(1),
    );
    expect(JSON.parse(api.history.post[0].data as string)).toEqual({ listing_id: 7 });
    // The mark has to leave the params once it is used, or a later opening of the same route would
    // carry the wish again.
    expect(view.currentRoute()).toEqual({ name: 'ListingDetail', params: { id: 7 } });
  });
});

describe('learned favourite state', () => {
  // A flag on the listing settles the state without a further request, so those rows register no
  // favourites reply. Without the flag the list decides: the text '7' matches the number 7, while
  // 70 does not.
  it.each`
    case                                  | listing                               | favorites                   | shown
    ${'the listing says it is saved'}     | ${{ ...LISTING, is_favorite: true }}  | ${null}                     | ${'❤️'}
    ${'the listing says it is not saved'} | ${{ ...LISTING, is_favorite: false }} | ${null}                     | ${'🤍'}
    ${'the favourites list holds its id'} | ${LISTING}                            | ${[{ id: '7' }, { id: 9 }]} | ${'❤️'}
    ${'the favourites list lacks it'}     | ${LISTING}                            | ${[{ id: 70 }]}             | ${'🤍'}
  `('for a member, when $case, shows $shown', async ({ listing, favorites, shown }) => {
    if (favorites) api.onGet('/favorites').reply(200, { data: favorites });
    await openDetail(listing, MEMBER);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    const asked = api.history.get.some((r) => r.url === '/favorites');
    // Ties the lookup to need: /favorites is requested in just the rows where the listing itself
    // carries no flag.
    expect(asked).toBe(favorites !== null);
  });

  // Starting from a saved state, the tap must go out as a delete with the id in the path, and not
  // as another post.
  it('a saved listing’s first tap removes it', async () => {
    api.onDelete('/favorites/7').reply(200, { ok: true, favorited: false });
    await openDetail({ ...LISTING, is_favorite: true }, MEMBER);
    fireEvent.press(await screen.findByLabelText('Remove from favorites'));
    await waitFor(() => expect(api.history.delete).toHaveLength(1));
    expect(api.history.post.filter((r) => r.url === '/favorites')).toHaveLength(0);
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
  });

  // The listing says is_favorite: true, but without a session that flag is ignored.
  it('a visitor keeps "🤍" and nothing asks for favourites', async () => {
    await openDetail({ ...LISTING, is_favorite: true });
    expect(screen.getByText('🤍')).toBeTruthy();
    expect(api.history.get.some((r) => r.url === '/favorites')).toBe(false);
  });
});

describe('contacting the seller', () => {
  const CONTACT = { phone: '+220 770 1234', whatsapp: '', email: 'lamin@example.gm' };
  /** The detail for a signed-in member, with the seller's contact data the backend gives. */
  async function openForMember(contact: object = CONTACT) {
    // Registered up front although the contact is requested only after a press; opening the screen
    // alone does not ask for it.
    api.onGet('/listings/7/contact').reply(200, { data: contact });
    return openDetail({ ...LISTING, seller: { id: 3, name: 'Lamin' } }, MEMBER);
  }
  // Filters by address because the history also holds the request for the listing itself.
  const contactAsks = () => api.history.get.filter((r) => r.url === '/listings/7/contact');

  // The async act lets the contact reply and the render after it settle before the next step. It
  // works once for each screen that gets a contact, since "Show number" is gone afterwards.
  const reveal = () => act(async () => fireEvent.press(screen.getByText('Show number')));
  const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

  // Traces how a phone becomes a WhatsApp number. Signs, spaces and a leading 00 are removed, so
  // '00220 770 1234' gives 2207701234. A seven-digit number gets 220 in front, and '2201234' is
  // such a number as well, although it begins with 220, so it gives 2202201234. A WhatsApp number
  // of its own goes before the phone.
  it.each`
    phone               | whatsapp           | number
    ${'+220 770-12 34'} | ${''}              | ${'2207701234'}
    ${'7701234'}        | ${''}              | ${'2207701234'}
    ${'00220 770 1234'} | ${''}              | ${'2207701234'}
    ${'2201234'}        | ${''}              | ${'2202201234'}
    ${'no digits'}      | ${''}              | ${'220'}
    ${'7701234'}        | ${'+220 300 1122'} | ${'2203001122'}
  `(
    'opens WhatsApp for $phone (WhatsApp "$whatsapp") with $number',
    async ({ phone, whatsapp, number }) => {
      await openForMember({ phone, whatsapp, email: 'x@example.gm' });
      await reveal();
      await press('contact-whatsapp');
      expect(Linking.openURL).toHaveBeenCalledWith(`https://wa.me/${number}`);
    },
  );

  it('"Show number" asks the backend once; then Call dials and WhatsApp has a button of its own', async () => {
    await openForMember();
    expect(screen.queryByText('📞 +220 770 1234')).toBeNull();
    // Two controls carry the asking label, contact-call on the bar and seller-call beside the
    // seller; both change to "Call" once the phone is known.
    expect(screen.getAllByLabelText('Call or e-mail')).toHaveLength(2);
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
    await reveal();
    expect(await screen.findByText('📞 +220 770 1234')).toBeTruthy();
    expect(screen.queryByText('Show number')).toBeNull();
    expect(screen.getAllByLabelText('Call')).toHaveLength(2);
    expect(screen.getByLabelText('WhatsApp')).toBeTruthy();
    await press('seller-call');
    // The dial link drops the spaces but keeps the plus sign, unlike the WhatsApp number, which is
    // digits only.
    expect(Linking.openURL).toHaveBeenLastCalledWith('tel:+2207701234');
    await press('contact-call');
    expect(Linking.openURL).toHaveBeenLastCalledWith('tel:+2207701234');
    // One reveal and two calls made a single request, so the contact is kept after the first
    // answer.
    expect(contactAsks()).toHaveLength(1);
  });

  // Without a reveal beforehand, the same press both fetches the contact and opens the dialler, so
  // the member need not press twice.
  it('a first press on the bar asks and dials at once', async () => {
    await openForMember();
    await press('contact-call');
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+2207701234');
  });

  // All three controls share one rule for visitors. The way back holds only the id, without a mark
  // like the heart's, so the press itself is not carried along.
  it.each(['show-number', 'contact-call', 'seller-call'])(
    'a visitor pressing %s goes to Login and back, and nothing is asked',
    async (control) => {
      const view = await openDetail({ ...LISTING, seller: { id: 3, name: 'Lamin' } });
      await press(control);
      expect(view.currentRoute()).toEqual({
        name: 'Login',
        params: { nextScreen: 'ListingDetail', nextParams: { id: 7 } },
      });
      expect(contactAsks()).toHaveLength(0);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('shows the backend’s sentence when the member asked too often', async () => {
    const sentence = "You have asked for many sellers' contact details in a short time.";
    api.onGet('/listings/7/contact').reply(429, { message: sentence }, { 'retry-after': '60' });
    await openDetail({ ...LISTING, seller: { id: 3, name: 'Lamin' } }, MEMBER);
    await reveal();
    expect(alerts()).toEqual([['Error', sentence]]);
    // The button remains after the refusal, so the member can ask again later.
    expect(screen.getByText('Show number')).toBeTruthy();
  });

  it('offers only e-mail, labelled so, when the seller has no phone', async () => {
    await openForMember({ phone: '', email: 'lamin@example.gm' });
    // The contact is not known yet, so the bar still shows its single asking button under
    // contact-call. With the answer lacking a phone, the same press turns to e-mail.
    await press('contact-call');
    expect(Linking.openURL).toHaveBeenLastCalledWith('mailto:lamin@example.gm');
    expect(screen.getAllByLabelText('E-mail')).toHaveLength(2);
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
    // Now that the contact is known, contactWays offers 'email' alone, and the button answers to
    // contact-email instead.
    await press('contact-email');
    expect(Linking.openURL).toHaveBeenLastCalledWith('mailto:lamin@example.gm');
  });

  // The request succeeds but brings neither phone nor address, so the dialog is titled "Info" and
  // not "Error", and no link is tried.
  it('says the contact is not available without any contact', async () => {
    await openForMember({ phone: '', email: '' });
    await press('contact-call');
    expect(alerts()).toEqual([['Info', 'Seller contact information is not available.']]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('says so when the link cannot be opened', async () => {
    // Replaces the resolving mock from beforeEach, as on a device with no app for the link.
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No app'));
    await openForMember();
    await press('contact-call');
    expect(alerts()).toEqual([['Error', 'Contact app could not be opened.']]);
  });
});

describe('message sheet', () => {
  // A member who has not written about the listing yet gets the sheet.
  beforeEach(() => {
    api.onGet('/conversations').reply(200, { data: [], meta: { next_cursor: null } });
  });
  // Needs a member's session. The sheet is awaited because the press first looks for an existing
  // conversation, and the sheet opens only when that comes back empty.
  const openSheet = async () => {
    fireEvent.press(screen.getByText('💬 Contact Seller'));
    await screen.findByTestId('message-sheet');
  };

  // The visitor is sent off before any sheet appears, so no draft can be written that Login would
  // then lose.
  it('without a session goes to Login with the way back to this listing', async () => {
    const view = await openDetail();
    fireEvent.press(screen.getByText('💬 Contact Seller'));
    expect(view.currentRoute()).toEqual({
      name: 'Login',
      params: { nextScreen: 'ListingDetail', nextParams: { id: 7 } },
    });
    expect(screen.queryByTestId('message-sheet')).toBeNull();
  });

  it('opens with an empty draft each time; Send stays off for blanks, without dimming', async () => {
    await openDetail(LISTING, MEMBER);
    await openSheet();
    expect(screen.getByText('Message to Lamin')).toBeTruthy();
    const input = screen.getByTestId('message-input');
    expect(input.props.maxLength).toBe(1000);
    // Spaces and a line break count as blank, so a draft of these alone must leave Send disabled.
    fireEvent.changeText(input, '  \n ');
    const send = screen.getByTestId('message-send');
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    // Dimming is kept for the time a message is being sent; an empty draft disables the button but
    // leaves its look alone.
    expect(send).not.toHaveStyle({ opacity: 0.6 });

    fireEvent.changeText(input, 'Still there?');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('message-sheet')).toBeNull();
    await openSheet();
    // The text typed before "Cancel" must not come back when the sheet opens again.
    expect(screen.getByTestId('message-input').props.value).toBe('');
  });

  it('sends the trimmed text, dims Send while busy, closes and says "Sent"', async () => {
    let release: () => void = () => undefined;
    api
      .onPost('/messages')
      .reply(
        () =>
          new Promise((resolve) => (release = () => resolve([201, { ok: true, gorusme_id: 3 }]))),
      );
    // With no seller on the listing, the sheet's heading falls back to "seller" in place of a
    // name.
    const view = await openDetail({ ...LISTING, seller: undefined }, MEMBER);
    await openSheet();
    expect(screen.getByText('Message to seller')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('message-input'), '  Is it still available?  ');
    fireEvent.press(screen.getByTestId('message-send'));
    // The busy look can be checked only between the request going out and its answer, so the test
    // waits for the post and releases the reply afterwards.
    await waitFor(() => expect(api.history.post).toHaveLength(1));
    expect(screen.getByTestId('message-send')).toHaveStyle({ opacity: 0.6 });
    expect(screen.getByTestId('message-cancel').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => release());
    expect(JSON.parse(api.history.post[0].data)).toEqual({
      listing_id: 7,
      message: 'Is it still available?',
    });
    expect(screen.queryByTestId('message-sheet')).toBeNull();
    // The first message opens its conversation.
    expect(alerts()).toEqual([]);
    // The 3 comes from gorusme_id in the reply; this listing has no seller whose id could be
    // mistaken for it.
    expect(view.currentRoute()).toEqual({ name: 'Conversation', params: { id: 3 } });
  });

  // Only an answer with ok closes the sheet. An empty 200 is treated like a 500, and a text from
  // the backend replaces the app's own sentence.
  it.each`
    case                         | status | body                       | text
    ${'a refusal with a text'}   | ${422} | ${{ message: 'Too long' }} | ${'Too long'}
    ${'a refusal without text'}  | ${500} | ${{}}                      | ${'Message could not be sent.'}
    ${'a 2xx answer without ok'} | ${200} | ${{}}                      | ${'Message could not be sent.'}
  `('after $case keeps the sheet open with the draft', async ({ status, body, text }) => {
    api.onPost('/messages').reply(status, body);
    await openDetail(LISTING, MEMBER);
    await openSheet();
    fireEvent.changeText(screen.getByTestId('message-input'), 'Hello');
    fireEvent.press(screen.getByTestId('message-send'));
    await waitFor(() => expect(alerts()).toEqual([['Error', text]]));
    // The draft has to survive the failure, so the member can send it again without retyping.
    expect(screen.getByTestId('message-input').props.value).toBe('Hello');
  });

  // An expired session is handled by going to Login, not by a dialog: the backend's "Expired" is
  // not shown, and the route brings the member back to the listing.
  it('after a 401 closes the sheet and goes to Login with the way back', async () => {
    api.onPost('/messages').reply(401, { message: 'Expired' });
    const view = await openDetail(LISTING, MEMBER);
    await openSheet();
    fireEvent.changeText(screen.getByTestId('message-input'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('message-send')));
    await waitFor(() =>
      expect(view.currentRoute()).toEqual({
        name: 'Login',
        params: { nextScreen: 'ListingDetail', nextParams: { id: 7 } },
      }),
    );
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('an exception while sending says "Unexpected error" and keeps the sheet', async () => {
    const messages = jest.requireActual('../../../api/messages');
    // Makes the call itself reject, which is a different path from a refused request: the member
    // sees the general "Unexpected error" text instead of the one for unsent messages.
    jest.spyOn(messages, 'sendMessage').mockRejectedValue(new Error('boom'));
    await openDetail(LISTING, MEMBER);
    await openSheet();
    fireEvent.changeText(screen.getByTestId('message-input'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('message-send')));
    expect(alerts()).toEqual([['Error', 'Unexpected error. Please try again.']]);
    expect(screen.getByTestId('message-input').props.value).toBe('Hello');
  });

  it('opens the member’s conversation about the listing instead, when there is one', async () => {
    // Drops the replies set up so far, among them the empty conversation list from this group's
    // beforeEach. The /listings reply goes with them and has to be registered again.
    api.reset();
    api.onGet('/listings').reply(200, { data: [] });
    api.onGet('/conversations').reply(200, { data: [{ id: 12 }], meta: { next_cursor: null } });
    // Answers requests under conversation 12, which the route opened by the press may make.
    api.onGet(/\/conversations\/12.*/).reply(404, { message: 'Conversation not found.' });
    const view = await openDetail(LISTING, MEMBER);
    fireEvent.press(screen.getByText('💬 Contact Seller'));
    await waitFor(() =>
      expect(view.currentRoute()).toEqual({ name: 'Conversation', params: { id: 12 } }),
    );
    const lookup = api.history.get.find((request) => request.url === '/conversations');
    // The lookup is narrowed to this listing, so a conversation with the same seller about another
    // one is not what it asks for.
    expect(lookup?.params).toEqual({ listing_id: 7 });
  });

  // Ownership is decided by matching ids, here 5 for both seller and user. The screen is rendered
  // directly because openDetail would wait for the contact button that must be absent.
  it('is not offered to the seller on their own listing', async () => {
    api.onGet('/listings/7').reply(200, { data: { ...LISTING, seller: { id: 5, name: 'Me' } } });
    await renderScreen(ListingDetailScreen, {
      route: 'ListingDetail',
      params: { id: 7 },
      user: { id: 5, name: 'Me' },
    });
    await screen.findByTestId('owner-edit');
    expect(screen.queryByText('💬 Contact Seller')).toBeNull();
    expect(screen.queryByTestId('favorite-button')).toBeNull();
  });
});

describe('share and report', () => {
  // The text has three parts: title, price and link. A missing price leaves its line empty, while
  // a price of 0 is a real one and reads "0 GMD". A missing title becomes "Listing". The id is
  // percent-encoded, so 'a/b?c' stays one path segment as a%2Fb%3Fc, and without an id the link is
  // the bare site address.
  it.each`
    case                 | listing                                    | text
    ${'a full listing'}  | ${{ id: 7, title: 'Fridge', price: 4500 }} | ${'Fridge\n4 500 GMD\nhttp://localhost:8080/listing/7'}
    ${'without a price'} | ${{ id: '12', title: 'Fridge' }}           | ${'Fridge\n\nhttp://localhost:8080/listing/12'}
    ${'without a title'} | ${{ id: 3, price: 0 }}                     | ${'Listing\n0 GMD\nhttp://localhost:8080/listing/3'}
    ${'an odd id'}       | ${{ id: 'a/b?c', title: 'Fridge' }}        | ${'Fridge\n\nhttp://localhost:8080/listing/a%2Fb%3Fc'}
    ${'without an id'}   | ${{ title: 'Fridge' }}                     | ${'Fridge\n\nhttp://localhost:8080'}
  `('shares $case', ({ listing, text }) => {
    expect(shareMessage(listing)).toBe(text);
  });

  it('the share button hands the text to the share sheet and says nothing more', async () => {
    // Stands in for the system's share sheet, which gives its own feedback; the screen therefore
    // adds no dialog after it.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await openDetail();
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    expect(share).toHaveBeenCalledWith({
      message: 'Fridge\n4 500 GMD\nhttp://localhost:8080/listing/7',
    });
    expect(alerts()).toEqual([]);
  });

  it('tells the member when the link went to the clipboard instead', async () => {
    // Replaces the sharing helper's answer, since 'copied' is the result that calls for a notice.
    jest.spyOn(sharing, 'shareText').mockResolvedValue('copied');
    await openDetail();
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    // A short notice that goes by itself, not a dialog to dismiss.
    expect(within(screen.getByTestId('notice')).getByText('Link copied')).toBeTruthy();
    expect(screen.getByText('The link to this listing is on your clipboard.')).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  it('without a session goes to Login with the way back, and sends nothing', async () => {
    const view = await openDetail();
    fireEvent.press(screen.getByText('⚠️ Report this listing'));
    expect(view.currentRoute()).toEqual({
      name: 'Login',
      params: { nextScreen: 'ListingDetail', nextParams: { id: 7 } },
    });
    // The visitor's press on the report link leaves for Login without a post.
    expect(api.history.post).toHaveLength(0);
  });

  it('asks why; "Report" waits for a reason, and "other" for a text; "Cancel" sends nothing', async () => {
    await openDetail(LISTING, MEMBER);
    fireEvent.press(screen.getByText('⚠️ Report this listing'));
    expect(screen.getByText('Why are you reporting this listing?')).toBeTruthy();
    // Looks the button up afresh on each call, so the checks read its state after the latest
    // change.
    const send = () => screen.getByTestId('report-send');
    expect(send().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Other'));
    expect(send().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('report-details'), '   ');
    // "Other" needs a text of its own, and three spaces do not count as one.
    expect(send().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Scam or fraud'));
    // Choosing a listed reason removes the text field, and that reason alone is enough to enable
    // "Report".
    expect(screen.queryByTestId('report-details')).toBeNull();
    expect(send().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('report-cancel'));
    // Lets pending work finish, so a request wrongly started by "Cancel" would show up in the
    // history checked next.
    await act(async () => {});
    expect(api.history.post).toHaveLength(0);
    expect(alerts()).toEqual([]);
  });

  // Each row expects either a notice or an alert, not both. The open column says whether the sheet
  // remains: it closes only when the backend accepts the report.
  it.each`
    case            | status | body                               | notice                                           | alert                                          | open
    ${'accepted'}   | ${201} | ${{ ok: true }}                    | ${['Thanks', 'Your report has been submitted.']} | ${null}                                        | ${false}
    ${'refused'}    | ${409} | ${{ message: 'Already reported' }} | ${null}                                          | ${['Error', 'Already reported']}               | ${true}
    ${'unanswered'} | ${500} | ${{}}                              | ${null}                                          | ${['Error', 'Your report could not be sent.']} | ${true}
  `(
    '"Report" sends the reason and text and thanks only when it is $case',
    async ({ status, body, notice, alert, open }) => {
      api.onPost('/listings/7/report').reply(status, body);
      await openDetail(LISTING, MEMBER);
      fireEvent.press(screen.getByText('⚠️ Report this listing'));
      fireEvent.press(screen.getByText('Other'));
      fireEvent.changeText(screen.getByTestId('report-details'), ' Photos taken from elsewhere ');
      await act(async () => fireEvent.press(screen.getByTestId('report-send')));
      // Thanks is a short notice; a refusal is a dialog to read.
      await waitFor(() =>
        expect(alerts().length + (screen.queryByTestId('notice') ? 1 : 0)).toBe(1),
      );
      // With the total known to be one, this settles which kind of message it was.
      expect(alerts()).toEqual(alert ? [alert] : []);
      if (notice) {
        const shown = within(screen.getByTestId('notice'));
        for (const text of notice) expect(shown.getByText(text)).toBeTruthy();
      } else expect(screen.queryByTestId('notice')).toBeNull();
      // The details go out trimmed, while the field checked below still holds the spaces around
      // the text: trimming applies to what is sent, not to the draft.
      expect(api.history.post.map((r) => [r.url, JSON.parse(r.data)])).toEqual([
        ['/listings/7/report', { reason: 'other', details: 'Photos taken from elsewhere' }],
      ]);
      // A failure keeps the sheet and what the member chose and wrote.
      expect(screen.queryByTestId('report-details') !== null).toBe(open);
      if (open) {
        expect(screen.getByTestId('report-details').props.value).toBe(
          ' Photos taken from elsewhere ',
        );
      }
    },
  );
});
