import { useState } from 'react';
import type { Temporal } from '../platform/temporal';
import type { Direction, StoredDirection } from '../records/AccountRecord';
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

/** The form's state and its changes; a new direction resets the category to its default. */
export function useRecordForm(initial: () => RecordFormState) {
  const [form, setForm] = useState(initial);
  return {
    form,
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
