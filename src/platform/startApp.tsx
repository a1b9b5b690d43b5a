import { registerRootComponent } from 'expo';

import { App } from '../navigation/App';

// A .tsx file like its web sibling: Metro tries each extension in turn, and a .ts file here
// would be found before startApp.web.tsx.

/** Phones run the app's modules from bytecode at once: the app starts in one go. */
export function startApp(): void {
  registerRootComponent(App);
}
