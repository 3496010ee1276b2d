import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { filterAmountInput } from './decimalInput';
import './formFields.css';

/**
 * A decimal field (amounts, hours, rates): a decimal keyboard, and after every edit,
 * typed or pasted, only digits with at most one point and two decimals are kept.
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
        const kept = filterAmountInput(typed);
        // Write the kept text back at once: when it equals the previous state React
        // would not redraw, and the refused characters would stay in the field.
        if (kept !== typed) event.target.value = kept;
        onChange(kept);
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
