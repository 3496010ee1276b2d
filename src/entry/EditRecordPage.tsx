import { IonContent } from '@ionic/react';
import { now } from '../platform/clock';
import { PushedScreenHeader } from '../platform/ui/PushedScreenHeader';
import { AccountRecord } from '../records/AccountRecord';
import type { FormReading } from '../pieces/formSave';
import { toFixed2 } from '../records/numberText';
import { useFormSave } from '../pieces/useFormSave';
import { editableCategory } from './categories';
import { buildRecordFromForm, editSaveLabel, invalidAmountMessage } from './recordDraft';
import { RecordFields } from './RecordFormFields';
import { SaveButton } from '../pieces/FormFields';
import { useRecordForm } from './useRecordForm';

interface EditRecordPageProps {
  record: AccountRecord;
  onSave: (record: AccountRecord) => Promise<void>;
  onClose: () => void;
}

/** A full screen that changes one stored entry as a whole, keeping its creation time. */
export function EditRecordPage({ record, onSave, onClose }: EditRecordPageProps) {
  const { isShown, isSaving, save } = useFormSave();
  const editor = useRecordForm(() => ({
    selectedDate: record.date,
    direction: record.direction,
    selectedCategory: editableCategory(record.direction, record.category),
    amountText: toFixed2(record.amount),
    noteText: record.note,
  }));

  const { form, latest } = editor;

  /** The changed entry: the form's fields, the stored id and creation time, updated now. */
  function readEdit(): FormReading<AccountRecord> {
    const stamp = now();
    const draft = buildRecordFromForm(latest(), stamp);
    if (!draft) return { refusal: invalidAmountMessage };
    if (record.id === null) return { refusal: '记录ID异常，无法修改' };
    const changed = new AccountRecord({
      ...draft,
      // The dates are getters, which a spread does not copy.
      date: draft.date,
      id: record.id,
      createdAt: record.createdAt,
      updatedAt: stamp,
    });
    return { value: changed };
  }

  function saveEdit() {
    return save({
      read: readEdit,
      save: onSave,
      // Closed first, so that the message sits above the tab bar it returns to.
      afterSave: onClose,
      successMessage: '修改成功',
      failurePrefix: '修改失败：',
    });
  }

  return (
    <>
      <PushedScreenHeader title="修改记录" onBack={onClose} />
      <IonContent role="none">
        <div className="wf-form">
          <RecordFields editor={editor} isShown={isShown} />
          <SaveButton
            label={editSaveLabel(form.direction)}
            isSaving={isSaving}
            onSave={() => void saveEdit()}
          />
        </div>
      </IonContent>
    </>
  );
}
