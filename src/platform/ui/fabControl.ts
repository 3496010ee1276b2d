import type { Components } from '@ionic/core/components';
import { IonFab as IonFabElement, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The toolkit's floating button holder, made as its React package makes it (see
 * formControls): it loads with the one screen that has it, not with the start.
 */
export const IonFab = /*@__PURE__*/ createComponent<
  IonFabElement,
  Record<never, never>,
  Components.IonFab
>({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement,
});
