import { redirectTarget } from './loginRedirect';

describe('redirectTarget', () => {
  it.each`
    redirect                                                                        | target
    ${undefined}                                                                    | ${null}
    ${{}}                                                                           | ${null}
    ${{ nextScreen: '' }}                                                           | ${null}
    ${{ nextScreen: 'MainTabs', nextParams: { screen: 'Messages' } }}               | ${{ name: 'MainTabs', params: { screen: 'Messages' } }}
    ${{ nextScreen: 'MainTabs', nextParams: { screen: 'Admin' } }}                  | ${{ name: 'MainTabs' }}
    ${{ nextScreen: 'MainTabs', nextParams: { screen: 'Home', params: { x: 1 } } }} | ${{ name: 'MainTabs', params: { screen: 'Home' } }}
    ${{ nextScreen: 'ListingDetail', nextParams: { id: 17 } }}                      | ${{ name: 'ListingDetail', params: { id: 17 } }}
    ${{ nextScreen: 'EditAd', nextParams: { id: '42', listing: { id: 1 } } }}       | ${{ name: 'EditAd', params: { id: '42' } }}
    ${{ nextScreen: 'ListingDetail', nextParams: { id: '17abc' } }}                 | ${null}
    ${{ nextScreen: 'ListingDetail', nextParams: { id: 17, favorite: '1' } }}       | ${{ name: 'ListingDetail', params: { id: 17, favorite: '1' } }}
    ${{ nextScreen: 'ListingDetail', nextParams: { id: 17, favorite: 'x<b>' } }}    | ${{ name: 'ListingDetail', params: { id: 17 } }}
    ${{ nextScreen: 'EditAd', nextParams: { id: -3 } }}                             | ${null}
    ${{ nextScreen: 'EditAd', nextParams: { id: 1.5 } }}                            | ${null}
    ${{ nextScreen: 'EditAd' }}                                                     | ${null}
    ${{ nextScreen: 'Favorites', nextParams: { id: 3 } }}                           | ${{ name: 'Favorites' }}
    ${{ nextScreen: 'MyListings' }}                                                 | ${{ name: 'MyListings' }}
    ${{ nextScreen: 'SavedSearches' }}                                              | ${{ name: 'SavedSearches' }}
    ${{ nextScreen: 'Moderation' }}                                                 | ${{ name: 'Moderation' }}
    ${{ nextScreen: 'ModerationListing', nextParams: { id: '9' } }}                 | ${{ name: 'ModerationListing', params: { id: '9' } }}
    ${{ nextScreen: 'ModerationMember', nextParams: { id: 'x' } }}                  | ${null}
    ${{ nextScreen: 'Login' }}                                                      | ${null}
    ${{ nextScreen: 'https://evil.example/' }}                                      | ${null}
    ${{ nextScreen: '//evil.example' }}                                             | ${null}
    ${{ nextScreen: 'toString' }}                                                   | ${null}
  `('follows $redirect as $target', ({ redirect, target }) => {
    // Equality is exact on defined values, so a leftover parameter such as EditAd's listing or
    // Favorites' id would fail the row.
    expect(redirectTarget(redirect)).toEqual(target);
  });
});
