/**
 * Start-up step of the platform's app-services SDK. On the phone the native SDK initialises
 * itself with the app from its bundled configuration, and the web build has none, so there is
 * nothing to do here; a failure thrown from this step would stop start-up.
 */
export async function initAppServices(): Promise<void> {}
