/** Where and when a pointer went down. */
export interface Press {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  /**
   * How many presses, keys and typed texts the page had heard, this press included: a
   * press that follows another with nothing between counts exactly one more.
   */
  readonly serial?: number;
  /** What the press landed on, as the document sees it. */
  readonly target?: EventTarget | null;
}

/**
 * For this long after a tap, a tap on the same spot is the second tap of a double tap (a
 * slow one leaves some 400 ms between the two). After a tap that opened or closed a layer
 * it is ignored: it would land on whatever lies under the finger now.
 */
export const doubleTapWindowMs = 1000;
/**
 * The second tap of a double tap follows the first within this time on a phone (its
 * double-tap timeout); a tap later than that near the same spot is a tap of its own.
 */
export const doubleTapTimeoutMs = 300;
/** How far from the first tap the second tap of a double tap may land. */
export const doubleTapSlopPx = 48;
/** A tap's click follows its pointerup within a few milliseconds. */
export const clickFollowsMs = 100;

/** The pointer events that make a tap, by type. */
export const pointerEvents = ['pointerdown', 'pointerup', 'pointercancel'] as const;

/** What the guards read of a pointer event. */
export interface PointerFacts {
  readonly type: string;
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** A tap not over yet: its pointer is down, or has come up (`upAt`) and its click is still to come. */
export interface TapUnderWay {
  readonly pointerId: number;
  readonly press: Press;
  readonly upAt?: number;
}

let lastPress: Press | undefined;
// The taps whose pointers are down, by pointer.
const pressesDown = new Map<number, Press>();
// The taps whose pointers have come up and whose clicks are still to come, oldest first,
// each with the time it was heard. A busy page handles the events of two quick taps
// together (down, up, down, up, then both clicks): each click is the oldest tap's.
let releases: (Required<TapUnderWay> & { readonly heardAt: number })[] = [];
// A tap whose click never comes (a press on something disabled) is let go after this.
const clickAwaitedMs = 1000;
// Presses, keys and typed texts heard so far.
let inputs = 0;
// The press of the last tap whose click reached the page, and that click.
let lastClicked: { readonly press: Press; readonly click: Event } | undefined;
// Clicks that a guard stopped: the page never acted on them.
const stoppedClicks = new WeakSet<Event>();

/**
 * When an input event happened: its own time stamp, which a page that was busy when the
 * finger came down reads only later. On the clock of `performance.now()`.
 */
export const eventTimeOf = (event: Event) => event.timeStamp;

/**
 * Notes every press on the page, so that a layer can tell where the tap that opened or
 * closed it began, and a save whether a press is the second tap of the one that started
 * it. Gives a function that stops.
 */
export function watchPresses(events: EventTarget = document, eventTime = eventTimeOf) {
  const watching = new AbortController();
  const note = (event: Event) => {
    const { type, pointerId, clientX, clientY } = event as unknown as PointerFacts;
    if (type === 'pointerdown') {
      inputs++;
      const at = eventTime(event);
      lastPress = { x: clientX, y: clientY, at, serial: inputs, target: event.target };
      pressesDown.set(pointerId, lastPress);
      return;
    }
    const press = pressesDown.get(pointerId);
    pressesDown.delete(pointerId);
    if (press && type === 'pointerup') {
      const heardAt = performance.now();
      releases = releases.filter((tap) => heardAt - tap.heardAt < clickAwaitedMs);
      releases.push({ pointerId, press, upAt: eventTime(event), heardAt });
    }
  };
  const listen = { capture: true, signal: watching.signal };
  for (const type of pointerEvents) events.addEventListener(type, note, listen);
  events.addEventListener(
    'click',
    (event) => {
      // A click with no tap of its own (a key's, or the app's) is no press's.
      const tap = releases.shift();
      lastClicked = tap ? { press: tap.press, click: event } : undefined;
    },
    listen,
  );
  for (const type of ['keydown', 'input']) events.addEventListener(type, () => inputs++, listen);
  return () => {
    watching.abort();
    pressesDown.clear();
    releases = [];
    lastClicked = undefined;
  };
}

/** Notes that a guard stopped this click before anything could act on it. */
export function noteStoppedClick(click: Event): void {
  stoppedClicks.add(click);
}

/** The last press on the page, if any. */
export function latestPress(): Press | undefined {
  return lastPress;
}

/** The press of the tap that opened or closed a layer at `at`: the last one, when it is that recent. */
export function recentPress(at: number): Press | undefined {
  return lastPress && at - lastPress.at <= doubleTapWindowMs ? lastPress : undefined;
}

/**
 * The press of the tap that closed a layer at `at`: the last one whose click went through
 * to the page, when that press is recent. A tap that a guard or an inert layer swallowed
 * did nothing, so it closed nothing.
 */
export function recentClickedPress(at: number): Press | undefined {
  if (!lastClicked || stoppedClicks.has(lastClicked.click)) return undefined;
  const { press } = lastClicked;
  return at - press.at <= doubleTapWindowMs ? press : undefined;
}

/** The press of the tap whose click this is, once the page has heard that click. */
export function pressOfClick(click: Event): Press | undefined {
  return lastClicked?.click === click ? lastClicked.press : undefined;
}

/** The taps under way at `at`: pointers down, and a pointer come up whose click is due. */
export function tapsUnderWay(at: number): TapUnderWay[] {
  const down = [...pressesDown].map(([pointerId, press]) => ({ pointerId, press }));
  const heardBy = performance.now() - clickAwaitedMs;
  const awaitingClick = releases
    .filter((tap) => tap.heardAt > heardBy && tap.upAt <= at)
    .map(({ pointerId, press, upAt }) => ({ pointerId, press, upAt }));
  return [...down, ...awaitingClick];
}

/** Whether a press at (x, y) lands near enough to `press` to be the second tap of a double tap. */
export function isSecondTapOf(press: Press | undefined, x: number, y: number): boolean {
  return press !== undefined && Math.hypot(x - press.x, y - press.y) <= doubleTapSlopPx;
}

/**
 * Whether `later` is the second tap of a double tap that began with `earlier`: on its
 * spot, within the double-tap window, and with no other press, key or text between.
 */
export function isDoubleTap(earlier: Press, later: Press): boolean {
  const nothingBetween =
    earlier.serial === undefined ||
    later.serial === undefined ||
    later.serial === earlier.serial + 1;
  return (
    nothingBetween &&
    later.at - earlier.at < doubleTapWindowMs &&
    isSecondTapOf(earlier, later.x, later.y)
  );
}
