import { IonAlert } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { confirmations } from './dialogs';

/** Shows the confirmation dialog on top, if any. */
export function DialogHost() {
  const open = useSyncExternalStore(confirmations.open.subscribe, confirmations.open.get);
  const top = open.at(-1);
  if (!top) return null;
  const { title, message, cancelText, confirmText, confirmColor } = top.request;
  return (
    <IonAlert
      key={top.id}
      isOpen
      cssClass="wf-confirm-dialog"
      htmlAttributes={confirmColor ? { style: `--wf-confirm-color: ${confirmColor}` } : undefined}
      header={title}
      message={message}
      buttons={[
        { text: cancelText, role: 'cancel', handler: () => top.finish(false) },
        {
          text: confirmText,
          role: 'confirm',
          cssClass: 'wf-confirm-button',
          handler: () => top.finish(true),
        },
      ]}
      // A tap outside or the Escape key: no.
      onDidDismiss={(event) => top.finish(event.detail.role === 'confirm')}
    />
  );
}
