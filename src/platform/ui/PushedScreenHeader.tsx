import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { createContext, useContext } from 'react';

/** The id that the pushed screen around a header expects on its title, which names the screen. */
export const PushedScreenTitleId = createContext<string | undefined>(undefined);

/**
 * The top bar of a pushed screen: a back control and the centred title. The screen is a
 * dialog over the main page, so its bar is no second banner landmark.
 */
export function PushedScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const titleId = useContext(PushedScreenTitleId);
  return (
    <IonHeader role="none">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle id={titleId} className="wf-centered-title">
          {title}
        </IonTitle>
        {/* Balances the back button so that the title stays centred. */}
        <IonButtons slot="end">
          <span className="wf-toolbar-spacer" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
