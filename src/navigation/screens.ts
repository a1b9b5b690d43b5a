// The screens the navigators draw. A phone's bundle is on the device already, so its screens
// are plain imports; the web build fetches them when first opened (screens.web.ts).
export { EditAdScreen } from '../screens/EditAdScreen';
export { FavoritesScreen } from '../screens/FavoritesScreen';
export { ForgotPasswordScreen } from '../screens/ForgotPasswordScreen';
export { ListingDetailScreen } from '../screens/ListingDetailScreen';
export { LoginScreen } from '../screens/LoginScreen';
export { MessagesScreen } from '../screens/MessagesScreen';
export { MyListingsScreen } from '../screens/MyListingsScreen';
export { PostAdScreen } from '../screens/PostAdScreen';
export { ProfileScreen } from '../screens/ProfileScreen';
export { RegisterScreen } from '../screens/RegisterScreen';
export { SavedSearchesScreen } from '../screens/SavedSearchesScreen';
export { SellerScreen } from '../screens/SellerScreen';
