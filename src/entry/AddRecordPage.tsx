import { IonCard, IonCardContent, IonContent } from '@ionic/react';
import { useDeferredValue } from 'react';
import { IonChip } from '../platform/ui/formControls';
import { now, today } from '../platform/clock';
import type { AccountRecord } from '../records/AccountRecord';
import { useFormSave } from '../pieces/useFormSave';
import { applyQuickFill, quickFillPresets } from './quickFill';
import { addSaveLabel, buildRecordFromForm, invalidAmountMessage } from './recordDraft';
import { RecordFields } from './RecordFormFields';
import { SaveButton } from '../pieces/FormFields';
import { useRecordForm } from './useRecordForm';

/** The "记一笔" tab: one new entry, typed or filled from a preset. */
export function AddRecordPage({ onSave }: { onSave: (record: AccountRecord) => Promise<void> }) {
  const { isShown, isSaving, save } = useFormSave();
  const editor = useRecordForm(() => ({
    selectedDate: today(),
    direction: 'expense',
    selectedCategory: '餐饮',
    amountText: '',
    noteText: '',
  }));

  const { form, setForm, latest } = editor;
  // The fields are drawn first; the presets and the save button under them follow in a
  // render of their own, so that the tab's first drawing is not one long task.
  const isRestShown = useDeferredValue(true, false);

  function saveRecord() {
    return save({
      read: () => {
        const record = buildRecordFromForm(latest(), now());
        return record ? { value: record } : { refusal: invalidAmountMessage };
      },
      save: onSave,
      // What was typed during the save is emptied too; date, direction and category stay.
      afterSave: () => setForm((f) => ({ ...f, amountText: '', noteText: '' })),
      successMessage: '保存成功',
      failurePrefix: '保存失败：',
    });
  }

  return (
    <IonContent>
      <div className="wf-form">
        <RecordFields editor={editor} isShown={isShown} />
        {isRestShown ? (
          <>
            <IonCard>
              <IonCardContent>
                <div className="wf-quick-fill-title">常用快捷项</div>
                <div className="wf-quick-fill-chips">
                  {/* A native button around each chip: it takes the focus, Enter and Space, and
                  is named by its text. */}
                  {quickFillPresets.map((preset) => (
                    <button
                      type="button"
                      className="wf-quick-fill-chip"
                      key={preset.label}
                      onClick={() => {
                        const filled = applyQuickFill(preset);
                        setForm((f) => ({
                          ...f,
                          direction: filled.direction,
                          selectedCategory: filled.category,
                          amountText: filled.amountText,
                          noteText: filled.noteText,
                        }));
                      }}
                    >
                      <IonChip>{preset.label}</IonChip>
                    </button>
                  ))}
                </div>
              </IonCardContent>
            </IonCard>
            <SaveButton
              label={addSaveLabel(form.direction)}
              isSaving={isSaving}
              onSave={() => void saveRecord()}
            />
          </>
        ) : null}
      </div>
    </IonContent>
  );
}
