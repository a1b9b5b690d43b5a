export { AuthProvider, useAuth, type AuthContextValue, type SignUpFields } from './AuthProvider';
