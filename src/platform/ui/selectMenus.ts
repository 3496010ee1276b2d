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

/** The select that opens a menu next: the one last clicked (Enter and Space on it click). */
let opener: (HTMLElement & { label?: string }) | null = null;

function selectClicked(event: Event): void {
  const select = event
    .composedPath()
    .find((node) => node instanceof HTMLElement && node.tagName === 'ION-SELECT');
  if (select instanceof HTMLElement) opener = select;
}

/**
 * Gives a popover menu the roles of what it is. The toolkit marks the popover modal but
 * gives it no role, and draws its options as a radio group inside a list that holds no
 * list items: the popover becomes a dialog named after its select (the select announces
 * that it opens one), and the list a plain container of the radio group.
 */
function giveMenuRoles(menu: HTMLElement, label: string | undefined): void {
  menu.setAttribute('role', 'dialog');
  if (label) menu.setAttribute('aria-label', label);
  for (const list of menu.querySelectorAll('ion-select-popover ion-list')) {
    list.setAttribute('role', 'presentation');
  }
}

/**
 * Puts the focus on the chosen option (or the first one) once the menu is shown, so that
 * the arrow keys move through the options at once. The toolkit tries while the menu is
 * still inert, which fails, and then focuses the menu itself.
 */
function focusChosenOption(menu: HTMLElement): void {
  const option =
    menu.querySelector<HTMLElement>('ion-radio[aria-checked="true"]') ??
    menu.querySelector<HTMLElement>('ion-radio:not(.radio-disabled)');
  option?.focus();
}

let started = false;

/**
 * Keeps the menu of every select on the back stack while it is open, so that the
 * phone's back button closes the menu instead of the screen under it or the app; names
 * a popover menu and puts the focus on its chosen option. Runs once for the life of the page.
 */
export function startSelectMenus(): void {
  if (started) return;
  started = true;
  document.addEventListener('click', selectClicked, { capture: true });
  const onPresent = (event: Event) => {
    if (!isMenu(event.target)) return;
    const menu = event.target;
    putMenuOnStack(navigationStack(), menu);
    if (!menu.classList.contains('select-popover')) return;
    giveMenuRoles(menu, opener?.label);
    // The menu stops being inert right after it reports itself shown, in the same turn.
    const onShown = () => queueMicrotask(() => focusChosenOption(menu));
    menu.addEventListener('ionPopoverDidPresent', onShown, { once: true });
  };
  for (const type of presentEvents) document.addEventListener(type, onPresent);
}
