/*
 * Passes the navigation folder's App on as this module's default export.
 */
import { App } from './src/navigation/App';

export default App;
