import type { Temporal } from '../platform/temporal';
import type { Direction, StoredDirection } from '../records/AccountRecord';
import { useFormState } from '../pieces/useFormState';
import { changeDirection } from './categories';

/** What the add and edit pages hold while the user types. */
export interface RecordFormState {
  readonly selectedDate: Temporal.PlainDate;
  /** An entry being edited may hold a direction text other than the three codes. */
  readonly direction: StoredDirection;
  readonly selectedCategory: string;
  readonly amountText: string;
  readonly noteText: string;
}

/**
 * The form's state and its changes; a new direction resets the category to its default.
 * A save reads `latest()`: what was typed, even before it is drawn.
 */
export function useRecordForm(initial: () => RecordFormState) {
  const { form, setForm, latest } = useFormState(initial);
  return {
    form,
    latest,
    setForm,
    setDate: (selectedDate: Temporal.PlainDate) => setForm((f) => ({ ...f, selectedDate })),
    setDirection: (direction: Direction) =>
      setForm((f) => {
        const next = changeDirection(direction);
        return { ...f, direction: next.direction, selectedCategory: next.category };
      }),
    setCategory: (selectedCategory: string) => setForm((f) => ({ ...f, selectedCategory })),
    setAmountText: (amountText: string) => setForm((f) => ({ ...f, amountText })),
    setNoteText: (noteText: string) => setForm((f) => ({ ...f, noteText })),
  };
}
