/** The lock every sender of the route-start queue takes (page, background worker, page fallback). */
export const PENDING_ROUTES_LOCK = 'fenra-send-pending_routes';

/** The lock every sender of the documents queue takes, and every direct send of a proof or checklist. */
export const PENDING_DOCUMENTS_LOCK = 'fenra-send-pending_documents';

/**
 * How long a session end waits for a send in flight under a queue lock: a little more than one request's
 * time-out, so a send stuck in another context (the background worker) cannot hold a sign-out for good.
 */
export const SESSION_END_LOCK_WAIT_MS = 35_000;
