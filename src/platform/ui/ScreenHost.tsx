import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useClosingGuard, useDialogOpen, useLayerFocus, useOpeningGuard } from './layers';
import { PushedScreenTitleId } from './PushedScreenHeader';
import { datePickers } from './datePicker';
import { confirmations } from './dialogs';
import { pushedScreens } from './screens';

/** How long a screen takes to slide away; it is removed after that. */
const closeAnimationMs = 200;

/** The id of the title that names a pushed screen (drawn by its header). */
const titleId = (screenId: number) => `wf-screen-title-${screenId}`;

// The toolkit's own layers that the Escape key closes by themselves: dialogs, the date
// picker, menus. One is still over the screens until its exit has ended.
const toolkitLayers = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading';

function toolkitLayerShown(): boolean {
  return [...document.querySelectorAll(toolkitLayers)].some(
    (layer) => !layer.classList.contains('overlay-hidden'),
  );
}

/**
 * The Escape key closes the top pushed screen as the back button does, as it closes a
 * dialog; while a dialog, the date picker or a menu is over the screens, it closes only that.
 */
function closeTopScreenOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  if (confirmations.openOverlays().length > 0 || datePickers.openOverlays().length > 0) return;
  if (toolkitLayerShown()) return;
  const top = pushedScreens.openOverlays().at(-1);
  if (top === undefined) return;
  event.preventDefault();
  top.finish(undefined);
}

/**
 * Shows the full screens pushed over the main page, the newest on top, as layers of
 * the app's own: the toolkit's overlays (messages, dialogs, the date picker) still
 * stack above them. Only the top screen takes input: the screens under it, and all of
 * them while a dialog is open, are inert.
 */
export function ScreenHost() {
  const shown = useSyncExternalStore(pushedScreens.shown.subscribe, pushedScreens.shown.get);
  const dialogOpen = useDialogOpen();
  useEffect(() => {
    document.addEventListener('keydown', closeTopScreenOnEscape);
    return () => document.removeEventListener('keydown', closeTopScreenOnEscape);
  }, []);
  return (
    <>
      {shown.map((screen, index) => (
        <PushedScreen
          key={screen.id}
          id={screen.id}
          isOpen={screen.isOpen}
          covered={dialogOpen || shown.slice(index + 1).some((above) => above.isOpen)}
        >
          {screen.request(() => screen.finish())}
        </PushedScreen>
      ))}
    </>
  );
}

function PushedScreen({
  id,
  isOpen,
  covered,
  children,
}: {
  id: number;
  isOpen: boolean;
  covered: boolean;
  children: React.ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  // The tap that opened the screen may be the first of a double tap: the screen is held
  // inert while it slides in and against a second tap on the same spot, which would
  // land on what it draws under the finger (a save button, say).
  const opening = useOpeningGuard();
  // And while a layer over it closes, against the second tap on the spot that closed it.
  const closing = useClosingGuard();
  const inert = !isOpen || opening.held || covered || closing.held;
  useLayerFocus(element, inert, true);
  useEffect(() => {
    if (isOpen) return;
    const timer = setTimeout(() => pushedScreens.removed(id), closeAnimationMs);
    return () => clearTimeout(timer);
  }, [id, isOpen]);
  return (
    <div
      ref={element}
      className={`ion-page wf-pushed-screen${isOpen ? '' : ' wf-pushed-screen-closing'}`}
      data-screen-id={id}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId(id)}
      tabIndex={-1}
      inert={inert}
      // Marks the time in which a tap on the opening spot is still taken for a double tap.
      data-opening={opening.guarding ? '' : undefined}
    >
      <PushedScreenTitleId value={titleId(id)}>{children}</PushedScreenTitleId>
    </div>
  );
}
