/*
 * Starts the app on load and discards what startApp returns.
 */
import { startApp } from './src/platform/startApp';

void startApp();
