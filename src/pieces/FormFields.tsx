import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonInput } from '../platform/ui/formControls';
import { saveOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import {
  nextDecimalFieldStep,
  type CompositionStart,
  type DecimalFieldEvent,
} from './decimalInput';
import './formFields.css';

/** The native field of a decimal field's event, if it is one. */
function nativeField(target: EventTarget | null | undefined): HTMLInputElement | null {
  return target instanceof HTMLInputElement ? target : null;
}

/**
 * A decimal field (amounts, hours, rates): a decimal keyboard, and after every edit,
 * typed, pasted or composed, only digits with at most one point and two decimals are kept.
 */
export function DecimalField({
  label,
  prefix,
  text,
  onChange,
}: {
  label: string;
  prefix?: string;
  text: string;
  onChange: (text: string) => void;
}) {
  // While an input method composes, the field shows the pinyin or the candidate as it
  // stands: changing the text under the composition would break it. The filter runs once
  // the composition has ended (see `nextDecimalFieldStep`).
  const composition = useRef<CompositionStart | null>(null);
  // While a composition is open, a press outside the field ends it as a blur does: some
  // browsers leave the focus in the field when a button is tapped (the save button).
  const stopWatchingPresses = useRef<() => void>(undefined);
  useEffect(() => () => stopWatchingPresses.current?.(), []);

  function watchPressesOutside(input: HTMLInputElement) {
    if (stopWatchingPresses.current) return;
    const watching = new AbortController();
    const onPress = (event: Event) => {
      const host = input.closest('ion-input') ?? input;
      if (event.target instanceof Node && host.contains(event.target)) return;
      step(input, { type: 'blur', text: input.value });
    };
    document.addEventListener('pointerdown', onPress, { capture: true, signal: watching.signal });
    stopWatchingPresses.current = () => {
      watching.abort();
      stopWatchingPresses.current = undefined;
    };
  }

  function step(input: HTMLInputElement, event: DecimalFieldEvent) {
    const wasOpen = composition.current !== null;
    const next = nextDecimalFieldStep(composition.current, event, text);
    composition.current = next.open;
    if (next.open) watchPressesOutside(input);
    else stopWatchingPresses.current?.();
    if (!next.kept) return;
    if (wasOpen && event.type !== 'compositionend') {
      // The keyboard never said the composition is over; the toolkit writes no value into
      // a field it thinks is still composing (an emptied amount after a save would stay
      // on screen). Only its own listener on the field hears this: the event does not bubble.
      input.dispatchEvent(new CompositionEvent('compositionend', { data: '' }));
    }
    const { text: kept, caret } = next.kept;
    // The native field first, so that the caret stays where the edit left it; then the
    // component, which would not redraw for a text equal to the form's.
    if (input.value !== kept) {
      input.value = kept;
      input.setSelectionRange(caret, caret);
    }
    const host = input.closest('ion-input');
    if (host && host.value !== kept) host.value = kept;
    onChange(kept);
  }

  return (
    <IonInput
      className="wf-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="decimal"
      value={text}
      onIonInput={(event) => {
        const native = event.detail.event;
        const input = nativeField(native?.target);
        if (!input) return;
        const composing = native instanceof InputEvent && native.isComposing;
        step(input, { type: 'input', composing, text: input.value });
      }}
      onCompositionStart={(event: { target: EventTarget | null }) => {
        const input = nativeField(event.target);
        if (!input) return;
        const start = {
          text: input.value,
          start: input.selectionStart ?? input.value.length,
          end: input.selectionEnd ?? input.value.length,
        };
        step(input, { type: 'compositionstart', start });
      }}
      onCompositionEnd={(event: { target: EventTarget | null }) => {
        const input = nativeField(event.target);
        if (input) step(input, { type: 'compositionend', text: input.value });
      }}
      onBlur={(event: { target: EventTarget | null }) => {
        const input = nativeField(event.target);
        if (input) step(input, { type: 'blur', text: input.value });
      }}
    >
      {prefix ? (
        <span slot="start" className="wf-field-prefix">
          {prefix}
        </span>
      ) : null}
    </IonInput>
  );
}

/** The save button of a form: a save icon, or a small ring and disabled while saving. */
export function SaveButton({
  label,
  isSaving,
  onSave,
}: {
  label: string;
  isSaving: boolean;
  onSave: () => void;
}) {
  return (
    <IonButton className="wf-save" expand="block" disabled={isSaving} onClick={onSave}>
      {isSaving ? (
        <IonSpinner slot="start" name="circular" className="wf-save-ring" aria-label="正在保存" />
      ) : (
        <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
      )}
      {label}
    </IonButton>
  );
}
