// Expo's start-up on the web, imported by name: the bundler then leaves out the rest of the
// `expo` package's index (its native-module helpers), which a require() of it would keep.
export { registerRootComponent as mountApp } from 'expo';
