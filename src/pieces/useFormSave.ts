import { useCallback } from 'react';
import { showMessage } from '../platform/ui/messages';
import { useSavingFlag, useStillShown } from '../platform/ui/screenHooks';
import { saveForm, type FormSave } from './formSave';

/** An editor's save flow: whether it is still shown, its saving flag, and the save itself. */
export function useFormSave() {
  const isShown = useStillShown();
  const { isSaving, ready, begin, end } = useSavingFlag();
  const save = useCallback(
    <T>(steps: FormSave<T>) =>
      saveForm(steps, { isShown, saving: { ready, begin, end }, showMessage }),
    [isShown, ready, begin, end],
  );
  return { isShown, isSaving, save };
}
