import { alertController } from '@ionic/core/components';
import { useEffect } from 'react';
import { drawDialogItems } from './dialogItems';
import { confirmations, type ConfirmRequest } from './dialogs';
import { guardOpening } from './openingGuard';
import { defineAlert } from './overlayElements';
import type { Overlay } from './overlayQueue';

let started = false;

/** Holds a shown dialog inert, or frees it and gives it the focus if nothing in it has that. */
function hold(alert: HTMLIonAlertElement, dialog: Overlay<ConfirmRequest, boolean>, held: boolean) {
  alert.inert = held;
  const stillOpen = confirmations.openOverlays().some((open) => open.id === dialog.id);
  if (!held && stillOpen && !alert.contains(document.activeElement)) {
    alert.focus({ preventScroll: true });
  }
}

/**
 * Presents each confirmation dialog through the toolkit's controller when it opens,
 * rather than as an element of the React tree: the toolkit moves an open dialog's
 * element, and a reused one keeps the texts it was first drawn with. Runs once for
 * the life of the page.
 */
function startDialogPresenter(): void {
  if (started) return;
  started = true;
  const alerts = new Map<number, Promise<HTMLIonAlertElement>>();

  async function present(dialog: Overlay<ConfirmRequest, boolean>): Promise<HTMLIonAlertElement> {
    // The tap that asked for the dialog may be the first of a double tap, whose second
    // would answer it (a button, or the backdrop's no): held inert against it on its
    // spot. Any other tap is taken from the first frame the dialog can be seen: it fades
    // in where it stays, and the toolkit carries out an answer once its entrance ends.
    const guarded: { alert?: HTMLIonAlertElement; held: boolean; guarding: boolean } = {
      held: true,
      guarding: true,
    };
    const stopGuard = guardOpening(
      (held) => {
        guarded.held = held;
        if (guarded.alert) hold(guarded.alert, dialog, held);
      },
      {
        holdAllMs: 0,
        onEnd: () => {
          guarded.guarding = false;
          guarded.alert?.removeAttribute('data-opening');
        },
      },
    );
    const { title, message, lines, items, cancelText, confirmText, confirmColor } = dialog.request;
    // The toolkit applies a style given as an object of properties, not as text.
    const style: Record<string, string> = {};
    if (confirmColor) style['--wf-confirm-color'] = confirmColor;
    // The message is plain text: lines go in as one text, their breaks kept by pre-line.
    if (lines) style['white-space'] = 'pre-line';
    await defineAlert();
    const alert = await alertController.create({
      cssClass: 'wf-confirm-dialog',
      header: title,
      message: lines ? lines.join('\n') : (items?.join('\n') ?? message),
      htmlAttributes: Object.keys(style).length > 0 ? { style } : undefined,
      buttons: [
        ...(cancelText === undefined ? [] : [{ text: cancelText, role: 'cancel' }]),
        { text: confirmText, role: 'confirm', cssClass: 'wf-confirm-button' },
      ],
    });
    // Items are drawn as blocks of their own, from text nodes: what a file said stays text.
    const messageElement = alert.querySelector<HTMLElement>('.alert-message');
    if (items && messageElement) drawDialogItems(messageElement, items);
    // The answer is given as the dialog starts to close, so that what it confirms starts
    // at once rather than after the closing animation, a quarter of a second later.
    void alert.onWillDismiss().then(({ role }) => {
      // A tap outside, the Escape key or the cancel button: no.
      dialog.finish(role === 'confirm');
    });
    void alert.onDidDismiss().then(({ role }) => {
      stopGuard();
      dialog.finish(role === 'confirm');
      alerts.delete(dialog.id);
      confirmations.removed(dialog.id);
    });
    // From here the guard's word holds the dialog, during its entrance too.
    guarded.alert = alert;
    alert.inert = guarded.held;
    // Marks the time in which a tap on the opening spot is still taken for a double tap.
    if (guarded.guarding) alert.setAttribute('data-opening', '');
    await alert.present();
    // The toolkit clears `inert` once the dialog is shown: the guard's word stands.
    hold(alert, dialog, guarded.held);
    return alert;
  }

  confirmations.shown.subscribe(() => {
    for (const dialog of confirmations.shown.get()) {
      const alert = alerts.get(dialog.id);
      if (dialog.isOpen && !alert) {
        alerts.set(dialog.id, present(dialog));
      } else if (!dialog.isOpen && alert) {
        // Ended by the back button: take the dialog down.
        void alert.then((shown) => shown.dismiss());
      }
    }
  });
}

/** Shows the app's confirmation dialogs. */
export function DialogHost() {
  useEffect(startDialogPresenter, []);
  return null;
}
