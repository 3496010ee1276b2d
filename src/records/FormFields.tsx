import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonInput } from '../platform/ui/formControls';
import { saveOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { filterAmountInput, keptAfterComposition, type CompositionStart } from './decimalInput';
import './formFields.css';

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
  // the composition has ended.
  const composition = useRef<CompositionStart | null>(null);
  return (
    <IonInput
      className="wf-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="decimal"
      value={text}
      onIonInput={(event) => {
        const typed = event.detail.value ?? '';
        const native = event.detail.event;
        if (composition.current || (native instanceof InputEvent && native.isComposing)) return;
        const kept = filterAmountInput(typed);
        // Write the kept text back at once: when it equals the previous state React
        // would not redraw, and the refused characters would stay in the field.
        if (kept !== typed) event.target.value = kept;
        onChange(kept);
      }}
      onCompositionStart={(event: { target: EventTarget | null }) => {
        const input = event.target;
        if (!(input instanceof HTMLInputElement)) return;
        composition.current = {
          text: input.value,
          start: input.selectionStart ?? input.value.length,
          end: input.selectionEnd ?? input.value.length,
        };
      }}
      onCompositionEnd={(event: { target: EventTarget | null }) => {
        const input = event.target;
        if (!(input instanceof HTMLInputElement)) return;
        // Without a recorded start, the composed text is filtered as any edit is.
        const before = composition.current ?? { text: '', start: 0, end: 0 };
        composition.current = null;
        const kept = keptAfterComposition(before, input.value);
        // The component does not write its value into the native field during a
        // composition, and it still holds the composed text: both are set here, the
        // native field first so that the caret stays where the composition ended.
        if (input.value !== kept.text) {
          input.value = kept.text;
          input.setSelectionRange(kept.caret, kept.caret);
        }
        const host = input.closest('ion-input');
        if (host) host.value = kept.text;
        onChange(kept.text);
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
