// The screens the navigators draw. A phone's bundle is on the device already, so its screens
// are plain imports; the web build fetches them when first opened (screens.web.ts).
export { ConversationScreen } from '../screens/account/conversation/ConversationScreen';
export { EditAdScreen } from '../screens/selling/edit/EditAdScreen';
export { FavoritesScreen } from '../screens/account/favorites/FavoritesScreen';
export { ForgotPasswordScreen } from '../screens/sign-in/forgot-password/ForgotPasswordScreen';
export { ListingDetailScreen } from '../screens/browsing/listing/ListingDetailScreen';
export { LoginScreen } from '../screens/sign-in/login/LoginScreen';
export { MessagesScreen } from '../screens/account/messages/MessagesScreen';
export { MyListingsScreen } from '../screens/selling/my-listings/MyListingsScreen';
export { PostAdScreen } from '../screens/selling/post/PostAdScreen';
export { ProfileScreen } from '../screens/account/profile/ProfileScreen';
export { RegisterScreen } from '../screens/sign-in/register/RegisterScreen';
export { SavedSearchesScreen } from '../screens/account/saved-searches/SavedSearchesScreen';
export { EditProfileScreen } from '../screens/account/edit-profile/EditProfileScreen';
export { HelpScreen } from '../screens/account/help/HelpScreen';
export { AboutScreen } from '../screens/account/about/AboutScreen';
export { LicencesScreen } from '../screens/account/about/LicencesScreen';
export { SellerScreen } from '../screens/browsing/seller/SellerScreen';
export { DeskListingScreen } from '../screens/moderation/listing/DeskListingScreen';
export { DeskMemberScreen } from '../screens/moderation/member/DeskMemberScreen';
export { DeskQueueScreen } from '../screens/moderation/queue/DeskQueueScreen';
export { DeskLogScreen } from '../screens/moderation/log/DeskLogScreen';
