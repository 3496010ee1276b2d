import { useEffect, useSyncExternalStore } from 'react';
import { PushedScreenTitleId } from './PushedScreenHeader';
import { pushedScreens } from './screens';

/** How long a screen takes to slide away; it is removed after that. */
const closeAnimationMs = 200;

/** The id of the title that names a pushed screen (drawn by its header). */
const titleId = (screenId: number) => `wf-screen-title-${screenId}`;

/**
 * Shows the full screens pushed over the main page, the newest on top, as layers of
 * the app's own: the toolkit's overlays (messages, dialogs, the date picker) still
 * stack above them.
 */
export function ScreenHost() {
  const shown = useSyncExternalStore(pushedScreens.shown.subscribe, pushedScreens.shown.get);
  return (
    <>
      {shown.map((screen) => (
        <PushedScreen key={screen.id} id={screen.id} isOpen={screen.isOpen}>
          {screen.request(() => screen.finish())}
        </PushedScreen>
      ))}
    </>
  );
}

function PushedScreen({
  id,
  isOpen,
  children,
}: {
  id: number;
  isOpen: boolean;
  children: React.ReactNode;
}) {
  useEffect(() => {
    if (isOpen) return;
    const timer = setTimeout(() => pushedScreens.removed(id), closeAnimationMs);
    return () => clearTimeout(timer);
  }, [id, isOpen]);
  return (
    <div
      className={`ion-page wf-pushed-screen${isOpen ? '' : ' wf-pushed-screen-closing'}`}
      data-screen-id={id}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId(id)}
      inert={!isOpen}
    >
      <PushedScreenTitleId value={titleId(id)}>{children}</PushedScreenTitleId>
    </div>
  );
}
