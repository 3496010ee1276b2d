import { Store } from './ui/store';

// What the browser last said about this origin's storage: undefined until it has
// answered once in this start. The settings tab shows it while it asks again.
const persistence = new Store<boolean | undefined>(undefined);

let askedAfterWrite = false;

/**
 * Asks the browser to keep this origin's storage under pressure instead of evicting
 * it. Browsers grant it once the app is installed or bookmarked; until then the
 * answer is false, and asking again at each start is how it gets granted later.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  let granted: boolean;
  try {
    granted = (await navigator.storage?.persist?.()) ?? false;
  } catch {
    granted = false;
  }
  persistence.set(granted);
  return granted;
}

/**
 * Whether the browser keeps this origin's storage when space runs short; false where
 * it has no storage manager to say so, since the data is then only best effort.
 */
export async function isPersisted(): Promise<boolean> {
  let persisted: boolean;
  try {
    persisted = (await navigator.storage?.persisted?.()) ?? false;
  } catch {
    persisted = false;
  }
  persistence.set(persisted);
  return persisted;
}

/**
 * Asks once more after the first successful write of this start, while the storage is
 * not yet persistent: a moment of use raises the browser's engagement figure for the
 * site, and it is where a browser that asks the person should ask. Later calls do nothing.
 */
export function persistAfterFirstWrite(): void {
  if (askedAfterWrite) return;
  askedAfterWrite = true;
  void isPersisted().then((persisted) => (persisted ? true : requestPersistentStorage()));
}

/** The browser's last answer in this start (true: kept; false: best effort; undefined: not yet known). */
export const knownPersistence = persistence.get;

/** Calls `listener` whenever the known answer changes; gives the unsubscribe. */
export const watchPersistence = persistence.subscribe;

/** What the page can tell of the device and of how it was opened, for Safari's storage rule. */
export interface BrowserSigns {
  readonly userAgent: string;
  /** `navigator.maxTouchPoints`: 0 without a touch screen. */
  readonly maxTouchPoints: number;
  /** Opened as an installed app: `display-mode: standalone`, or iOS's `navigator.standalone`. */
  readonly standalone: boolean;
}

/**
 * Whether the browser may delete every piece of this site's storage after seven days of
 * use without a visit, whatever `persist()` answered: Safari's rule, and every iPhone and
 * iPad browser is WebKit (a WebKit user agent of an iPhone, iPad or iPod, or an iPad
 * asking for the desktop site, which names itself a Mac but has touch), unless the app
 * runs from the home screen, where it keeps a counter of its own.
 */
export function mayClearUnvisited({
  userAgent,
  maxTouchPoints,
  standalone,
}: BrowserSigns): boolean {
  if (standalone || maxTouchPoints <= 0 || !/\bAppleWebKit\//.test(userAgent)) return false;
  return (
    /\b(?:iPhone|iPad|iPod)\b/.test(userAgent) ||
    (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1)
  );
}

/** This page's signs for `mayClearUnvisited`. */
export function browserSigns(): BrowserSigns {
  const standalone =
    (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches) ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return {
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    standalone,
  };
}
