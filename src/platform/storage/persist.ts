/**
 * Asks the browser to keep the app's storage under pressure instead of evicting it: the queued route starts,
 * proofs and checklists live there until they are sent. Answers whether storage is persistent.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
