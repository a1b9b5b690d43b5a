import type { LoginRedirect, MainTabParamList } from './routes';

/** A route that Login may continue to, with only the parameters that route takes. */
export type RedirectTarget =
  | { name: 'MainTabs'; params?: { screen: keyof MainTabParamList } }
  | { name: 'ListingDetail'; params: { id: string | number; favorite?: '1' } }
  | {
      name: 'EditAd' | 'Conversation' | 'ModerationListing' | 'ModerationMember';
      params: { id: string | number };
    }
  | {
      name:
        | 'Favorites'
        | 'MyListings'
        | 'SavedSearches'
        | 'EditProfile'
        | 'Moderation'
        | 'ModerationLog';
      params?: undefined;
    };

const TABS: readonly string[] = [
  'Home',
  'PostAd',
  'Messages',
  'Profile',
] satisfies readonly (keyof MainTabParamList)[];

// Listing ids are positive integers; the address hands them over as text.
const ID = /^[1-9]\d{0,15}$/;

function idOf(params: Record<string, unknown> | undefined): string | number | null {
  const id = params?.id;
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : null;
  return typeof id === 'string' && ID.test(id) ? id : null;
}

/**
 * Where a sign-in leads, read from Login's parameters, which an address may carry as
 * anything: only the routes above, with parameters of the right form, are followed; the
 * rest counts as no redirect. Only route names are ever navigated to, so a redirect can
 * never leave the app.
 */
export function redirectTarget(redirect: LoginRedirect | undefined): RedirectTarget | null {
  const params = redirect?.nextParams;
  switch (redirect?.nextScreen) {
    case 'MainTabs': {
      const screen = params?.screen;
      return typeof screen === 'string' && TABS.includes(screen)
        ? { name: 'MainTabs', params: { screen: screen as keyof MainTabParamList } }
        : { name: 'MainTabs' };
    }
    case 'ListingDetail': {
      const id = idOf(params);
      if (id === null) return null;
      // Only the one mark is carried: an address may hold anything here.
      const favorite = params?.favorite;
      return favorite === '1' || favorite === 1 || favorite === true
        ? { name: 'ListingDetail', params: { id, favorite: '1' } }
        : { name: 'ListingDetail', params: { id } };
    }
    case 'EditAd':
    case 'Conversation':
    case 'ModerationListing':
    case 'ModerationMember': {
      const id = idOf(params);
      return id === null ? null : { name: redirect.nextScreen, params: { id } };
    }
    case 'Favorites':
    case 'MyListings':
    case 'SavedSearches':
    case 'EditProfile':
    case 'Moderation':
    case 'ModerationLog':
      return { name: redirect.nextScreen };
    default:
      return null;
  }
}
