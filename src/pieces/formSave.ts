import { errorText } from '../platform/errorText';
import type { SavingFlag } from '../platform/ui/screenHooks';

/** What a form reads as: the value to save, or the message that refuses the save. */
export type FormReading<T> =
  | { readonly value: T; readonly refusal?: undefined }
  | { readonly value?: undefined; readonly refusal: string };

/** One save of an editor, step by step. */
export interface FormSave<T> {
  /** Reads and checks the form; a refusal is shown and nothing else happens. */
  readonly read: () => FormReading<T>;
  /** Hands the value on; resolves once it is stored and the list read again. */
  readonly save: (value: T) => Promise<void>;
  /** After a success, while the screen is still shown, before its message. */
  readonly afterSave: () => void;
  readonly successMessage: string;
  /** Put before the error's text when the save fails ("保存失败："). */
  readonly failurePrefix: string;
}

/** What a save needs from the screen that runs it. */
export interface SavingScreen {
  readonly isShown: () => boolean;
  readonly saving: Pick<SavingFlag, 'ready' | 'begin' | 'end'>;
  readonly showMessage: (text: string) => void;
}

/**
 * An editor's save: a press that the saving flag refuses (a save is running, or one has
 * just succeeded and this is the second tap of its double tap) does nothing and says
 * nothing; else read the form (a refusal ends it with its message), start saving, save,
 * then after the wait, only if the screen is still shown, run `afterSave` and show the
 * success message, or the failure prefix and the error's text, and end the saving
 * flag. Never throws.
 */
export async function saveForm<T>(steps: FormSave<T>, screen: SavingScreen): Promise<void> {
  if (!screen.saving.ready()) return;
  const reading = steps.read();
  if (reading.refusal !== undefined) {
    screen.showMessage(reading.refusal);
    return;
  }
  if (!screen.saving.begin()) return;
  let succeeded = false;
  try {
    await steps.save(reading.value);
    if (!screen.isShown()) return;
    steps.afterSave();
    screen.showMessage(steps.successMessage);
    succeeded = true;
  } catch (error) {
    if (screen.isShown()) screen.showMessage(`${steps.failurePrefix}${errorText(error)}`);
  } finally {
    if (screen.isShown()) screen.saving.end(succeeded);
  }
}
