import { lazyScreen } from './lazyScreen';

// On the web every screen but the home feed is fetched the first time it is opened, so the
// first download carries only what the feed needs (screens.ts holds the phones' list).
export const ListingDetailScreen = lazyScreen('ListingDetail', () =>
  import('../screens/browsing/listing/ListingDetailScreen').then((m) => m.ListingDetailScreen),
);
export const LoginScreen = lazyScreen('Login', () =>
  import('../screens/sign-in/login/LoginScreen').then((m) => m.LoginScreen),
);
export const RegisterScreen = lazyScreen('Register', () =>
  import('../screens/sign-in/register/RegisterScreen').then((m) => m.RegisterScreen),
);
export const ForgotPasswordScreen = lazyScreen('ForgotPassword', () =>
  import('../screens/sign-in/forgot-password/ForgotPasswordScreen').then(
    (m) => m.ForgotPasswordScreen,
  ),
);
export const MyListingsScreen = lazyScreen('MyListings', () =>
  import('../screens/selling/my-listings/MyListingsScreen').then((m) => m.MyListingsScreen),
);
export const FavoritesScreen = lazyScreen('Favorites', () =>
  import('../screens/account/favorites/FavoritesScreen').then((m) => m.FavoritesScreen),
);
export const SellerScreen = lazyScreen('Seller', () =>
  import('../screens/browsing/seller/SellerScreen').then((m) => m.SellerScreen),
);
export const SavedSearchesScreen = lazyScreen('SavedSearches', () =>
  import('../screens/account/saved-searches/SavedSearchesScreen').then(
    (m) => m.SavedSearchesScreen,
  ),
);
export const EditProfileScreen = lazyScreen('EditProfile', () =>
  import('../screens/account/edit-profile/EditProfileScreen').then((m) => m.EditProfileScreen),
);
export const HelpScreen = lazyScreen('Help', () =>
  import('../screens/account/help/HelpScreen').then((m) => m.HelpScreen),
);
export const AboutScreen = lazyScreen('About', () =>
  import('../screens/account/about/AboutScreen').then((m) => m.AboutScreen),
);
export const LicencesScreen = lazyScreen('Licences', () =>
  import('../screens/account/about/LicencesScreen').then((m) => m.LicencesScreen),
);
export const EditAdScreen = lazyScreen('EditAd', () =>
  import('../screens/selling/edit/EditAdScreen').then((m) => m.EditAdScreen),
);
export const PostAdScreen = lazyScreen('PostAd', () =>
  import('../screens/selling/post/PostAdScreen').then((m) => m.PostAdScreen),
);
export const MessagesScreen = lazyScreen('Messages', () =>
  import('../screens/account/messages/MessagesScreen').then((m) => m.MessagesScreen),
);
export const ProfileScreen = lazyScreen('Profile', () =>
  import('../screens/account/profile/ProfileScreen').then((m) => m.ProfileScreen),
);
export const ConversationScreen = lazyScreen('Conversation', () =>
  import('../screens/account/conversation/ConversationScreen').then((m) => m.ConversationScreen),
);
export const DeskQueueScreen = lazyScreen('Moderation', () =>
  import('../screens/moderation/queue/DeskQueueScreen').then((m) => m.DeskQueueScreen),
);
export const DeskListingScreen = lazyScreen('ModerationListing', () =>
  import('../screens/moderation/listing/DeskListingScreen').then((m) => m.DeskListingScreen),
);
export const DeskMemberScreen = lazyScreen('ModerationMember', () =>
  import('../screens/moderation/member/DeskMemberScreen').then((m) => m.DeskMemberScreen),
);
export const DeskLogScreen = lazyScreen('ModerationLog', () =>
  import('../screens/moderation/log/DeskLogScreen').then((m) => m.DeskLogScreen),
);
