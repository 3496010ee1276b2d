import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';

/** The top bar of a pushed screen: a back control and the centred title. */
export function PushedScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBackOutline} />
          </IonButton>
        </IonButtons>
        <IonTitle className="wf-centered-title">{title}</IonTitle>
        {/* Balances the back button so that the title stays centred. */}
        <IonButtons slot="end">
          <span className="wf-toolbar-spacer" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
