import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { pushScreen } from '../platform/ui/screens';

function WorkLogTitlePage({ onClose }: { onClose: () => void }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="wf-centered-title">工时记录</IonTitle>
          {/* Balances the back button so that the title stays centred. */}
          <IonButtons slot="end">
            <span className="wf-toolbar-spacer" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}

/** Opens the work-hours log as a full screen over the main page; resolves once it is closed. */
export function openWorkLogPage(): Promise<void> {
  // Until the work-hours log itself is built, its screen shows the title and a way back.
  return pushScreen((close) => <WorkLogTitlePage onClose={close} />);
}
