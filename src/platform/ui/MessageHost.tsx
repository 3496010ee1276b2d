import { toastController } from '@ionic/core/components';
import { useEffect } from 'react';
import { messages, shownDurationMs, type ShownMessage } from './messages';
import { defineToast } from './overlayElements';
import { pushedScreens } from './screens';
import './messageHost.css';

/** Where the main page's tab bar is, so that messages appear above it rather than over it. */
export const tabBarAnchorId = 'main-tab-bar';

/** Marks the element of a pushed screen above which its messages appear. */
export const messageAnchorAttribute = 'data-message-anchor';

/**
 * Shows the app's transient messages, one at a time: a new message takes the place
 * of the one on screen. Toasts are made through the toolkit's controller rather than
 * as elements of this tree, so a replaced toast leaves nothing behind.
 */
export function MessageHost() {
  useEffect(() => {
    let onScreen: HTMLIonToastElement | undefined;
    let shownId = 0;

    async function present(message: ShownMessage) {
      shownId = message.id;
      const previous = onScreen;
      onScreen = undefined;
      void previous?.dismiss();
      const topScreen = pushedScreens.openOverlays().at(-1);
      // A pushed screen may mark what its messages must not cover (a floating button).
      const screenAnchor = topScreen
        ? (document
            .querySelector(`[data-screen-id="${topScreen.id}"]`)
            ?.querySelector<HTMLElement>(`[${messageAnchorAttribute}]`) ?? undefined)
        : undefined;
      await defineToast();
      const toast = await toastController.create({
        message: message.text,
        cssClass: 'wf-message',
        duration: shownDurationMs(message),
        buttons: message.action
          ? [{ text: message.action.label, handler: message.action.onPress }]
          : undefined,
        position: 'bottom',
        positionAnchor: topScreen ? screenAnchor : tabBarAnchorId,
      });
      if (shownId !== message.id) return; // a newer message came while this one was made
      onScreen = toast;
      void toast.onDidDismiss().then(() => {
        if (onScreen === toast) onScreen = undefined;
        messages.expire(message.id);
      });
      await toast.present();
    }

    const stop = messages.current.subscribe(() => {
      const message = messages.current.get();
      if (message && message.id !== shownId) void present(message);
    });
    return () => {
      stop();
      void onScreen?.dismiss();
    };
  }, []);
  return null;
}
