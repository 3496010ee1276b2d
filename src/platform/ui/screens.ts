import type { ReactNode } from 'react';
import { navigationStack } from '../navigation/browserHistory';
import { OverlayQueue } from './overlayQueue';

/** Draws a pushed screen; `close` takes it off, the same way the back button does. */
export type ScreenRenderer = (close: () => void) => ReactNode;

/** Full screens pushed over the main page. */
export const pushedScreens = new OverlayQueue<ScreenRenderer, void>(navigationStack, undefined);

/** Pushes a full screen over the main page; resolves once it has been closed. */
export function pushScreen(render: ScreenRenderer): Promise<void> {
  return pushedScreens.show(render);
}
