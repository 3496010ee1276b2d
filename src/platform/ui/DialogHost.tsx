import { IonAlert } from '@ionic/react';
import { confirmations } from './dialogs';
import { useSyncExternalStore } from 'react';

/** Shows the confirmation dialogs. */
export function DialogHost() {
  const shown = useSyncExternalStore(confirmations.shown.subscribe, confirmations.shown.get);
  return (
    <>
      {shown.map((overlay) => {
        const { title, message, cancelText, confirmText, confirmColor } = overlay.request;
        return (
          <IonAlert
            key={overlay.id}
            isOpen={overlay.isOpen}
            cssClass="wf-confirm-dialog"
            htmlAttributes={
              confirmColor ? { style: `--wf-confirm-color: ${confirmColor}` } : undefined
            }
            header={title}
            message={message}
            buttons={[
              { text: cancelText, role: 'cancel', handler: () => overlay.finish(false) },
              {
                text: confirmText,
                role: 'confirm',
                cssClass: 'wf-confirm-button',
                handler: () => overlay.finish(true),
              },
            ]}
            // A tap outside or the Escape key: no.
            onDidDismiss={(event) => {
              overlay.finish(event.detail.role === 'confirm');
              confirmations.removed(overlay.id);
            }}
          />
        );
      })}
    </>
  );
}
