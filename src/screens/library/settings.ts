// Settings of the list screens.

/** Document server used until the host app sends its own address (`webUrl`); the sandbox's server. */
export const DEFAULT_WEB_URL = "http://127.0.0.1:8081";

/** How long a list or delete call may take before the screen says the network timed out. */
export const REQUEST_TIMEOUT_MS = 15 * 1000;
