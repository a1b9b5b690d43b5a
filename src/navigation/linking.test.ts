import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking.web';

const config = linking.config!;

type Route = { name: string; params?: object; state?: { routes: Route[] } };

/** The routes that an address opens, outermost first, with their parameters. */
function routesOf(path: string) {
  // Path parameters without a parse function come back as text, so /listing/17 gives the id '17',
  // not 17.
  const state = getStateFromPath(path, config) as { routes: Route[] } | undefined;
  return state?.routes.map((route) => ({
    name: route.name,
    params: route.params,
    tab: route.state?.routes.at(-1)?.name,
  }));
}

describe('browser addresses', () => {
  it.each`
    path                       | routes
    ${'/'}                     | ${[{ name: 'MainTabs', params: undefined, tab: 'Home' }]}
    ${'/profile'}              | ${[{ name: 'MainTabs', params: undefined, tab: 'Profile' }]}
    ${'/listing/17'}           | ${[{ name: 'MainTabs' }, { name: 'ListingDetail', params: { id: '17' } }]}
    ${'/my-listings'}          | ${[{ name: 'MainTabs' }, { name: 'MyListings' }]}
    ${'/favorites'}            | ${[{ name: 'MainTabs' }, { name: 'Favorites' }]}
    ${'/edit/42'}              | ${[{ name: 'MainTabs' }, { name: 'EditAd', params: { id: '42' } }]}
    ${'/moderation'}           | ${[{ name: 'MainTabs' }, { name: 'Moderation' }]}
    ${'/moderation/listing/7'} | ${[{ name: 'MainTabs' }, { name: 'ModerationListing', params: { id: '7' } }]}
    ${'/moderation/member/3'}  | ${[{ name: 'MainTabs' }, { name: 'ModerationMember', params: { id: '3' } }]}
    ${'/moderation/log'}       | ${[{ name: 'MainTabs' }, { name: 'ModerationLog' }]}
  `('$path opens $routes with the tabs below', ({ path, routes }) => {
    expect(routesOf(path)).toMatchObject(routes);
  });

  it('carries the feed query of the Home tab through the address and back', () => {
    const params = {
      search: 'fridge',
      category: '4',
      region: 'West Coast Region',
      priceMax: '5000',
    };
    const state = {
      routes: [{ name: 'MainTabs', state: { routes: [{ name: 'Home', params }] } }],
    };
    // Home's path is empty under an empty MainTabs path, so the whole address is the slash and the
    // query.
    const path = getPathFromState(state as never, config);
    expect(path).toBe('/?search=fridge&category=4&region=West%20Coast%20Region&priceMax=5000');
    const home = (getStateFromPath(path, config) as { routes: Route[] }).routes[0]!.state!
      .routes[0]!;
    expect(home).toMatchObject({ name: 'Home', params });
  });

  it('carries the sign-in redirect through the address and back', () => {
    // The index marks Login as the focused route, the one the address is written for.
    const state = {
      index: 1,
      routes: [
        { name: 'MainTabs' },
        { name: 'Login', params: { nextScreen: 'ListingDetail', nextParams: { id: 17 } } },
      ],
    };
    const path = getPathFromState(state as never, config);
    // The id is still the number 17, since nextParams travels as JSON; a plain query value would
    // return as text.
    expect(routesOf(path)?.[1]).toEqual({
      name: 'Login',
      params: { nextScreen: 'ListingDetail', nextParams: { id: 17 } },
      tab: undefined,
    });
  });

  it('keeps a broken redirect out of the parameters instead of failing', () => {
    // The value decodes to "{broken", on which JSON.parse throws; parseJson turns that into
    // undefined and nextScreen is kept.
    expect(routesOf('/login?nextScreen=ListingDetail&nextParams=%7Bbroken')?.[1]).toMatchObject({
      name: 'Login',
      params: { nextScreen: 'ListingDetail', nextParams: undefined },
    });
  });

  it('names the edited listing by its id and leaves the record itself out of the address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'MainTabs' },
        { name: 'EditAd', params: { id: 3, listing: { id: 3, title: 'Fridge' } } },
      ],
    };
    const path = getPathFromState(state as never, config);
    expect(path).toBe('/edit/3');
    // An exact match, so a listing key with a value would fail here; the id went in as 3 and comes
    // back as '3'.
    expect(routesOf(path)?.[1]).toEqual({ name: 'EditAd', params: { id: '3' }, tab: undefined });
  });
});
