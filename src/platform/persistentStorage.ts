/**
 * Asks the browser to keep this origin's storage under pressure instead of evicting
 * it. Browsers grant it once the app is installed or bookmarked; until then the
 * answer is false, and asking again at each start is how it gets granted later.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
