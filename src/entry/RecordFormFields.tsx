import {
  IonButton,
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, reloadOutline, saveOutline } from 'ionicons/icons';
import { filterAmountInput } from '../records/decimalInput';
import { currentCategories } from './categories';
import './recordForm.css';

const directions = [
  { code: 'expense', label: '支出', icon: arrowUpOutline },
  { code: 'income', label: '收入', icon: arrowDownOutline },
  { code: 'refund', label: '退款', icon: reloadOutline },
] as const;

/** Expense, income or refund: exactly one selected. */
export function DirectionSelector({
  direction,
  onChange,
}: {
  direction: string;
  onChange: (direction: string) => void;
}) {
  return (
    <IonSegment
      className="wf-direction"
      value={direction}
      onIonChange={(event) => {
        const value = String(event.detail.value ?? '');
        if (value && value !== direction) onChange(value);
      }}
    >
      {directions.map(({ code, label, icon }) => (
        <IonSegmentButton key={code} value={code} layout="icon-start">
          <IonIcon icon={icon} aria-hidden="true" />
          <IonLabel>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** The amount, kept to digits with at most one point and two decimals after every edit. */
export function AmountField({
  text,
  onChange,
}: {
  text: string;
  onChange: (text: string) => void;
}) {
  return (
    <IonInput
      className="wf-field"
      label="金额"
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
      <span slot="start" className="wf-amount-prefix">
        ¥{' '}
      </span>
    </IonInput>
  );
}

/** The category drop-down: the names of the current direction, in their order. */
export function CategorySelect({
  direction,
  category,
  onChange,
}: {
  direction: string;
  category: string;
  onChange: (category: string) => void;
}) {
  return (
    <IonSelect
      className="wf-field"
      label="类型"
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={category}
      onIonChange={(event) => onChange(String(event.detail.value))}
    >
      {currentCategories(direction).map((name) => (
        <IonSelectOption key={name} value={name}>
          {name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The optional note, up to two lines. */
export function NoteField({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  return (
    <IonTextarea
      className="wf-field wf-note"
      label="备注，可不填"
      labelPlacement="floating"
      fill="outline"
      rows={2}
      value={text}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

/** The save button: a save icon, or a small ring and disabled while saving. */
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
