import { navigationStack } from '../navigation/browserHistory';
import type { NavigationStack } from '../navigation/navigationStack';

/** What the back stack needs of an open drop-down menu: a way to close it, and word that it has. */
export interface MenuOverlay {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Puts an open menu on the navigation stack: back closes the menu (and nothing under
 * it), and a menu closed by a choice or a tap outside takes its entry off again.
 */
export function putMenuOnStack(navigation: NavigationStack, menu: MenuOverlay): void {
  const entry = navigation.open(() => void menu.dismiss());
  void menu.onDidDismiss().then(() => entry.close());
}

// A select opens its menu as one of the toolkit's overlays, marked with one of these
// classes; the toolkit announces each overlay on the document as it starts to appear.
const menuClasses = ['select-popover', 'select-alert', 'select-action-sheet', 'select-modal'];
const presentEvents = [
  'ionPopoverWillPresent',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionModalWillPresent',
];

function isMenu(target: EventTarget | null): target is HTMLElement & MenuOverlay {
  return (
    target instanceof HTMLElement &&
    menuClasses.some((name) => target.classList.contains(name)) &&
    typeof (target as Partial<MenuOverlay>).dismiss === 'function'
  );
}

let started = false;

/**
 * Keeps the menu of every select on the back stack while it is open, so that the
 * phone's back button closes the menu instead of the screen under it or the app.
 * Runs once for the life of the page.
 */
export function startSelectMenus(): void {
  if (started) return;
  started = true;
  const onPresent = (event: Event) => {
    if (isMenu(event.target)) putMenuOnStack(navigationStack(), event.target);
  };
  for (const type of presentEvents) document.addEventListener(type, onPresent);
}
