import { NavigationStack, type HistoryPort } from './navigationStack';

const stateKey = 'wrenfoldDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && stateKey in state) {
    const depth = (state as Record<string, unknown>)[stateKey];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

/** The page's own history, as the navigation stack uses it. */
export function browserHistory(): HistoryPort {
  // Entries left over from before a reload stand for screens that no longer exist.
  if (depthOf(window.history.state) !== 0) window.history.replaceState({ [stateKey]: 0 }, '');
  return {
    push: (depth) => window.history.pushState({ [stateKey]: depth }, ''),
    back: () => window.history.back(),
    currentDepth: () => depthOf(window.history.state),
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

let shared: NavigationStack | undefined;

/** The app's one navigation stack, tied to the page's history. */
export function navigationStack(): NavigationStack {
  shared ??= new NavigationStack(browserHistory());
  return shared;
}
