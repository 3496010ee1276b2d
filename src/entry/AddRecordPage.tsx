import { IonCard, IonCardContent, IonContent } from '@ionic/react';
import { IonChip } from '../platform/ui/formControls';
import { now, today } from '../platform/clock';
import { pickDate } from '../platform/ui/datePicker';
import type { AccountRecord } from '../records/AccountRecord';
import { DateCard } from '../records/DateCard';
import { useFormSave } from '../records/useFormSave';
import { applyQuickFill, quickFillPresets } from './quickFill';
import { addSaveLabel, buildRecordFromForm, invalidAmountMessage } from './recordDraft';
import { AmountField, CategorySelect, DirectionSelector, NoteField } from './RecordFormFields';
import { SaveButton } from '../records/FormFields';
import { useRecordForm } from './useRecordForm';

/** The "记一笔" tab: one new entry, typed or filled from a preset. */
export function AddRecordPage({ onSave }: { onSave: (record: AccountRecord) => Promise<void> }) {
  const { isShown, isSaving, save } = useFormSave();
  const { form, setForm, setDate, setDirection, setCategory, setAmountText, setNoteText } =
    useRecordForm(() => ({
      selectedDate: today(),
      direction: 'expense',
      selectedCategory: '餐饮',
      amountText: '',
      noteText: '',
    }));

  async function choose() {
    const picked = await pickDate(form.selectedDate);
    if (picked && isShown()) setDate(picked);
  }

  function saveRecord() {
    return save({
      read: () => {
        const record = buildRecordFromForm(form, now());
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
        <DateCard date={form.selectedDate} onPick={() => void choose()} />
        <DirectionSelector direction={form.direction} onChange={setDirection} />
        <AmountField text={form.amountText} onChange={setAmountText} />
        <CategorySelect
          direction={form.direction}
          category={form.selectedCategory}
          onChange={setCategory}
        />
        <NoteField text={form.noteText} onChange={setNoteText} />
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
      </div>
    </IonContent>
  );
}
