import { IonModal } from '@ionic/react';
import { pushedScreens } from './screens';
import { useSyncExternalStore } from 'react';

/** Shows the full screens pushed over the main page, the newest on top. */
export function ScreenHost() {
  const shown = useSyncExternalStore(pushedScreens.shown.subscribe, pushedScreens.shown.get);
  return (
    <>
      {shown.map((overlay) => (
        <IonModal
          key={overlay.id}
          isOpen={overlay.isOpen}
          className="wf-full-screen"
          onDidDismiss={() => {
            // The Escape key closes the screen as the back button does.
            overlay.finish();
            pushedScreens.removed(overlay.id);
          }}
        >
          {overlay.request(() => overlay.finish())}
        </IonModal>
      ))}
    </>
  );
}
