import { lazyScreen } from './lazyScreen';

// On the web every screen but the home feed is fetched the first time it is opened, so the
// first download carries only what the feed needs (screens.ts holds the phones' list).
export const ListingDetailScreen = lazyScreen('ListingDetail', () =>
  import('../screens/ListingDetailScreen').then((m) => m.ListingDetailScreen),
);
export const LoginScreen = lazyScreen('Login', () =>
  import('../screens/LoginScreen').then((m) => m.LoginScreen),
);
export const RegisterScreen = lazyScreen('Register', () =>
  import('../screens/RegisterScreen').then((m) => m.RegisterScreen),
);
export const ForgotPasswordScreen = lazyScreen('ForgotPassword', () =>
  import('../screens/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
export const MyListingsScreen = lazyScreen('MyListings', () =>
  import('../screens/MyListingsScreen').then((m) => m.MyListingsScreen),
);
export const FavoritesScreen = lazyScreen('Favorites', () =>
  import('../screens/FavoritesScreen').then((m) => m.FavoritesScreen),
);
export const SellerScreen = lazyScreen('Seller', () =>
  import('../screens/SellerScreen').then((m) => m.SellerScreen),
);
export const SavedSearchesScreen = lazyScreen('SavedSearches', () =>
  import('../screens/SavedSearchesScreen').then((m) => m.SavedSearchesScreen),
);
export const EditAdScreen = lazyScreen('EditAd', () =>
  import('../screens/EditAdScreen').then((m) => m.EditAdScreen),
);
export const PostAdScreen = lazyScreen('PostAd', () =>
  import('../screens/PostAdScreen').then((m) => m.PostAdScreen),
);
export const MessagesScreen = lazyScreen('Messages', () =>
  import('../screens/MessagesScreen').then((m) => m.MessagesScreen),
);
export const ProfileScreen = lazyScreen('Profile', () =>
  import('../screens/ProfileScreen').then((m) => m.ProfileScreen),
);
