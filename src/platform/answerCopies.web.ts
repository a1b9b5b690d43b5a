/** In the browser the service worker keeps the copies (web/serviceWorker.ts). */
export const answerCopies = null;
