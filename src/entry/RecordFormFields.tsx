import { IonIcon, IonLabel } from '@ionic/react';
import {
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '../platform/ui/formControls';
import { arrowDownOutline, arrowUpOutline, reloadOutline } from 'ionicons/icons';
import { isDirection, type Direction, type StoredDirection } from '../records/AccountRecord';
import { pickDate } from '../platform/ui/datePicker';
import { DateCard } from '../pieces/DateCard';
import { DecimalField } from '../pieces/FormFields';
import { currentCategories } from './categories';
import type { useRecordForm } from './useRecordForm';
import './recordForm.css';

const directionChoices: readonly { code: Direction; label: string; icon: string }[] = [
  { code: 'expense', label: '支出', icon: arrowUpOutline },
  { code: 'income', label: '收入', icon: arrowDownOutline },
  { code: 'refund', label: '退款', icon: reloadOutline },
];

/**
 * Expense, income or refund: exactly one selected, changed only by a tap (or the
 * keyboard) on a segment. The toolkit's swipe across the segments is turned off: a
 * sideways drag, or one that scrolls the row to reveal 退款 under large text, would
 * otherwise switch the direction and reset the category without a word.
 */
export function DirectionSelector({
  direction,
  onChange,
}: {
  direction: StoredDirection;
  onChange: (direction: Direction) => void;
}) {
  return (
    <IonSegment
      className="wf-direction"
      swipeGesture={false}
      // A direction text that is not a code selects no segment.
      value={isDirection(direction) ? direction : undefined}
      onIonChange={(event) => {
        const value = event.detail.value;
        if (isDirection(value) && value !== direction) onChange(value);
      }}
    >
      {directionChoices.map(({ code, label, icon }) => (
        <IonSegmentButton key={code} value={code} layout="icon-start">
          <IonIcon icon={icon} aria-hidden="true" />
          <IonLabel>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** The amount, with the "¥ " prefix. */
export function AmountField({
  text,
  onChange,
}: {
  text: string;
  onChange: (text: string) => void;
}) {
  return <DecimalField label="金额" prefix="¥ " text={text} onChange={onChange} />;
}

/** The category drop-down: the names of the current direction, in their order. */
export function CategorySelect({
  direction,
  category,
  onChange,
}: {
  direction: StoredDirection;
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

/**
 * The fields both entry pages show, top to bottom: the day (through the date picker),
 * the direction, the amount, the category and the note. `isShown` tells, after the
 * picker, whether the page is still on screen to take the day.
 */
export function RecordFields({
  editor,
  isShown,
}: {
  editor: ReturnType<typeof useRecordForm>;
  isShown: () => boolean;
}) {
  const { form, setDate, setDirection, setCategory, setAmountText, setNoteText } = editor;
  async function choose() {
    const picked = await pickDate(form.selectedDate);
    if (picked && isShown()) setDate(picked);
  }
  return (
    <>
      <DateCard date={form.selectedDate} onPick={() => void choose()} />
      <DirectionSelector direction={form.direction} onChange={setDirection} />
      <AmountField text={form.amountText} onChange={setAmountText} />
      <CategorySelect
        direction={form.direction}
        category={form.selectedCategory}
        onChange={setCategory}
      />
      <NoteField text={form.noteText} onChange={setNoteText} />
    </>
  );
}
