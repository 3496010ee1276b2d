import { useCallback, useRef, useState } from 'react';

/**
 * A form's state, with the form as the latest input left it. A keystroke in a field
 * changes the state only with React's next drawing, which a busy phone makes late; a tap
 * on save that comes before it must still save what was typed, so a save reads `latest()`
 * rather than the state of the last drawing.
 */
export function useFormState<T>(initial: () => T) {
  const [form, setFormState] = useState(initial);
  const latestForm = useRef(form);
  const setForm = useCallback((change: T | ((form: T) => T)) => {
    const next =
      typeof change === 'function' ? (change as (form: T) => T)(latestForm.current) : change;
    latestForm.current = next;
    setFormState(next);
  }, []);
  const latest = useCallback(() => latestForm.current, []);
  return { form, setForm, latest };
}
