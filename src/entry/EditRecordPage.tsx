import { IonContent } from '@ionic/react';
import { now } from '../platform/clock';
import { pickDate } from '../platform/ui/datePicker';
import { showMessage } from '../platform/ui/messages';
import { PushedScreenHeader } from '../platform/ui/PushedScreenHeader';
import { useSavingFlag, useStillShown } from '../platform/ui/screenHooks';
import { AccountRecord } from '../records/AccountRecord';
import { toFixed2 } from '../records/numberText';
import { DateCard } from '../records/DateCard';
import { editableCategory } from './categories';
import { buildRecordFromForm, editSaveLabel, invalidAmountMessage } from './recordDraft';
import { AmountField, CategorySelect, DirectionSelector, NoteField } from './RecordFormFields';
import { SaveButton } from '../records/FormFields';
import { useRecordForm } from './useRecordForm';

interface EditRecordPageProps {
  record: AccountRecord;
  onSave: (record: AccountRecord) => Promise<void>;
  onClose: () => void;
}

/** A full screen that changes one stored entry as a whole, keeping its creation time. */
export function EditRecordPage({ record, onSave, onClose }: EditRecordPageProps) {
  const isShown = useStillShown();
  const saving = useSavingFlag();
  const { form, setDate, setDirection, setCategory, setAmountText, setNoteText } = useRecordForm(
    () => ({
      selectedDate: record.date,
      direction: record.direction,
      selectedCategory: editableCategory(record.direction, record.category),
      amountText: toFixed2(record.amount),
      noteText: record.note,
    }),
  );

  async function choose() {
    const picked = await pickDate(form.selectedDate);
    if (picked && isShown()) setDate(picked);
  }

  async function saveEdit() {
    const stamp = now();
    const draft = buildRecordFromForm(form, stamp);
    if (!draft) {
      showMessage(invalidAmountMessage);
      return;
    }
    if (record.id === null) {
      showMessage('记录ID异常，无法修改');
      return;
    }
    if (!saving.begin()) return;
    const changed = new AccountRecord({
      ...draft,
      id: record.id,
      createdAt: record.createdAt,
      updatedAt: stamp,
    });
    try {
      await onSave(changed);
      if (!isShown()) return;
      // Closed first, so that the message sits above the tab bar it returns to.
      onClose();
      showMessage('修改成功');
    } catch (error) {
      if (isShown())
        showMessage(`修改失败：${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (isShown()) saving.end();
    }
  }

  return (
    <>
      <PushedScreenHeader title="修改记录" onBack={onClose} />
      <IonContent>
        <div className="wf-form">
          <DateCard date={form.selectedDate} onPick={() => void choose()} />
          <DirectionSelector direction={form.direction} onChange={setDirection} />
          <AmountField text={form.amountText} onChange={setAmountText} />
          <CategorySelect
            direction={form.direction}
            category={form.selectedCategory}
            onChange={setCategory}
          />
          <NoteField text={form.noteText} onChange={setNoteText} />
          <SaveButton
            label={editSaveLabel(form.direction)}
            isSaving={saving.isSaving}
            onSave={() => void saveEdit()}
          />
        </div>
      </IonContent>
    </>
  );
}
