import { IonModal } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { pushedScreens } from './screens';

/** Shows the full screens pushed over the main page, the newest on top. */
export function ScreenHost() {
  const open = useSyncExternalStore(pushedScreens.open.subscribe, pushedScreens.open.get);
  return (
    <>
      {open.map((screen) => (
        <IonModal
          key={screen.id}
          isOpen
          className="wf-full-screen"
          // The Escape key closes the screen as the back button does.
          onDidDismiss={() => screen.finish()}
        >
          {screen.request(() => screen.finish())}
        </IonModal>
      ))}
    </>
  );
}
