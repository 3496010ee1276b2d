import type { Components } from '@ionic/core/components';
import {
  IonChip as IonChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import type {
  IonInputEvents,
  IonSegmentEvents,
  IonSelectEvents,
  IonTextareaEvents,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The toolkit's form controls, made the way its React package makes them. That package
// is one module, so a control taken from it lands in the start script even when only a
// screen that loads later draws it; from here, each control loads with the screens that
// use it. Names, properties and events are the same as the package's.

/** A one-line text field. */
export const IonInput = /*@__PURE__*/ createComponent<
  IonInputElement,
  IonInputEvents,
  Components.IonInput
>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  } as IonInputEvents,
  defineCustomElement: defineInput,
});

/** A text field of several lines. */
export const IonTextarea = /*@__PURE__*/ createComponent<
  IonTextareaElement,
  IonTextareaEvents,
  Components.IonTextarea
>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  } as IonTextareaEvents,
  defineCustomElement: defineTextarea,
});

/** A row of mutually exclusive choices. */
export const IonSegment = /*@__PURE__*/ createComponent<
  IonSegmentElement,
  IonSegmentEvents,
  Components.IonSegment
>({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonSegmentEvents,
  defineCustomElement: defineSegment,
});

/** One choice of an `IonSegment`. */
export const IonSegmentButton = /*@__PURE__*/ createComponent<
  IonSegmentButtonElement,
  Record<never, never>,
  Components.IonSegmentButton
>({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

/** A choice from a list, opened in an overlay of its own. */
export const IonSelect = /*@__PURE__*/ createComponent<
  IonSelectElement,
  IonSelectEvents,
  Components.IonSelect
>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonSelectEvents,
  defineCustomElement: defineSelect,
});

/** One entry of an `IonSelect`. */
export const IonSelectOption = /*@__PURE__*/ createComponent<
  IonSelectOptionElement,
  Record<never, never>,
  Components.IonSelectOption
>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});

/** A small tappable label. */
export const IonChip = /*@__PURE__*/ createComponent<
  IonChipElement,
  Record<never, never>,
  Components.IonChip
>({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
});
