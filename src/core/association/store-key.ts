/** The key of the last association the back-end told, in the secure store (the session's end clears it). */
export const ASSOCIATION_KEY = 'fenra-driver-app-association';
