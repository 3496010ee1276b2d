import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { messageDurationMs, messages } from './messages';
import { pushedScreens } from './screens';

/** Where the main page's tab bar is, so that messages appear above it rather than over it. */
export const tabBarAnchorId = 'main-tab-bar';

/** Shows the app's transient messages. */
export function MessageHost() {
  const message = useSyncExternalStore(messages.current.subscribe, messages.current.get);
  const screens = useSyncExternalStore(pushedScreens.open.subscribe, pushedScreens.open.get);
  if (!message) return null;
  return (
    <IonToast
      key={message.id}
      isOpen
      message={message.text}
      duration={messageDurationMs}
      position="bottom"
      positionAnchor={screens.length === 0 ? tabBarAnchorId : undefined}
      onDidDismiss={() => messages.expire(message.id)}
    />
  );
}
