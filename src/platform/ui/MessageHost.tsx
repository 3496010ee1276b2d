import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { messageDurationMs, messages } from './messages';
import { pushedScreens } from './screens';

/** Where the main page's tab bar is, so that messages appear above it rather than over it. */
export const tabBarAnchorId = 'main-tab-bar';

/** Shows the app's transient messages. */
export function MessageHost() {
  const message = useSyncExternalStore(messages.current.subscribe, messages.current.get);
  const screens = useSyncExternalStore(pushedScreens.shown.subscribe, pushedScreens.shown.get);
  if (!message) return null;
  return (
    <IonToast
      key={message.id}
      isOpen
      message={message.text}
      duration={messageDurationMs}
      position="bottom"
      positionAnchor={screens.some((screen) => screen.isOpen) ? undefined : tabBarAnchorId}
      onDidDismiss={() => messages.expire(message.id)}
    />
  );
}
