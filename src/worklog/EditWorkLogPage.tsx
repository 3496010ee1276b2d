/*
 * Draws the form for one work log and turns what it holds into a `WorkLog` on saving. The fields
 * show one shared form state, and each edit merges its own part back into it. Saving passes the
 * latest state through `buildWorkLogFromForm`, which yields either a log for `onSave` or a problem
 * code that is looked up as the refusal message. Whether `workLog` is given decides the starting
 * values, the wording, and whether an id and creation time are carried over. Storage is left to
 * the caller: `WorkLogPage` hands in its add or update operation.
 */
import { IonContent, IonIcon, IonLabel } from '@ionic/react';
import { IonInput, IonSegment, IonSegmentButton, IonTextarea } from '../platform/ui/formControls';
import { checkmarkCircleOutline, hourglassOutline } from 'ionicons/icons';
import { useFormState } from '../pieces/useFormState';
import { now, today } from '../platform/clock';
import { pickDate } from '../platform/ui/datePicker';
import { PushedScreenHeader } from '../platform/ui/PushedScreenHeader';
import { DateCard } from '../pieces/DateCard';
import { DecimalField, SaveButton } from '../pieces/FormFields';
import { useFormSave } from '../pieces/useFormSave';
import { isWorkStatus, paidStatus, unpaidStatus, type WorkLog } from './WorkLog';
import {
  buildWorkLogFromForm,
  initialWorkLogForm,
  workLogEditorTitle,
  workLogFormMessages,
  workLogSaveLabel,
  type WorkLogFormState,
} from './workLogDraft';
import './workLog.css';

interface EditWorkLogPageProps {
  /** The log to change; absent when adding. */
  workLog?: WorkLog;
  /**
   * As `WorkLogPage` passes it, this resolves after both the write and the list's reload, and
   * rejects if either fails.
   */
  onSave: (log: WorkLog) => Promise<void>;
  onClose: () => void;
}

const statuses = [
  { code: unpaidStatus, label: '未结算', icon: hourglassOutline },
  { code: paidStatus, label: '已结算', icon: checkmarkCircleOutline },
] as const;

/** A full screen that adds a work log, or changes one keeping its id and creation time. */
export function EditWorkLogPage({ workLog, onSave, onClose }: EditWorkLogPageProps) {
  const isEditing = workLog !== undefined;
  const { isShown, isSaving, save } = useFormSave();
  // A save reads `latest()`: what was typed, even before it is drawn.
  const { form, setForm, latest } = useFormState<WorkLogFormState>(() =>
    initialWorkLogForm(workLog, today()),
  );
  // Merges into the form handed to the updater, not the drawn `form`, so changing `hoursText` to
  // "2.5" keeps a project typed just before.
  const change = (fields: Partial<WorkLogFormState>) => setForm((f) => ({ ...f, ...fields }));

  async function choose() {
    const picked = await pickDate(form.selectedDate);
    // The page may have been closed while the picker was open, so this is checked after the wait;
    // without a picked date the old one stays.
    if (picked && isShown()) change({ selectedDate: picked });
  }

  function saveWorkLog() {
    return save({
      read: () => {
        // One clock reading serves both timestamps of a new log; an edited log takes it only as
        // its update time. Hours "2.5" with an empty rate give 2.5 and null, while hours "0" give
        // `hoursNotPositive`.
        const result = buildWorkLogFromForm(latest(), workLog, now());
        return result.problem
          ? { refusal: workLogFormMessages[result.problem] }
          : { value: result.log };
      },
      save: onSave,
      // Closed first, so that the message is placed for the page it returns to.
      afterSave: onClose,
      successMessage: isEditing ? '修改成功' : '保存成功',
      failurePrefix: '保存失败：',
    });
  }

  return (
    <>
      <PushedScreenHeader title={workLogEditorTitle(isEditing)} onBack={onClose} />
      <IonContent role="none">
        <div className="wf-form">
          <DateCard date={form.selectedDate} onPick={() => void choose()} />
          <IonInput
            className="wf-field"
            label="项目/来源"
            labelPlacement="floating"
            fill="outline"
            value={form.projectText}
            onIonInput={(event) => change({ projectText: event.detail.value ?? '' })}
          />
          <DecimalField
            label="小时数"
            text={form.hoursText}
            onChange={(hoursText) => change({ hoursText })}
          />
          <DecimalField
            label="时薪，可空"
            prefix="¥ "
            text={form.hourlyRateText}
            onChange={(hourlyRateText) => change({ hourlyRateText })}
          />
          <IonSegment
            className="wf-work-status"
            swipeGesture={false}
            // A status text that is not a code selects no segment.
            value={isWorkStatus(form.status) ? form.status : undefined}
            onIonChange={(event) => {
              const code = event.detail.value;
              // The guard narrows the event's value to a code before it enters the form. A stored
              // status that is neither code therefore stays in the form, and is saved unchanged,
              // until a segment is chosen.
              if (isWorkStatus(code)) change({ status: code });
            }}
          >
            {statuses.map(({ code, label, icon }) => (
              <IonSegmentButton key={code} value={code} layout="icon-start">
                <IonIcon icon={icon} aria-hidden="true" />
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <IonTextarea
            label="备注，可空"
            labelPlacement="floating"
            fill="outline"
            rows={2}
            value={form.noteText}
            onIonInput={(event) => change({ noteText: event.detail.value ?? '' })}
          />
          <SaveButton
            label={workLogSaveLabel(isEditing)}
            isSaving={isSaving}
            onSave={() => void saveWorkLog()}
          />
        </div>
      </IonContent>
    </>
  );
}
