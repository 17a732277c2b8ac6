/**
 * Registers the web build's service worker (`/sw.js`, scope `/`), which keeps the app's own
 * files for a start without the network. Only a production web build on a secure context
 * registers it; elsewhere, and on phones, it does nothing. Never throws.
 */
export type RegisterServiceWorker = () => void;
