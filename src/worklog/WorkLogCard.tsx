import { IonButton, IonIcon, IonCard, IonRippleEffect } from '@ionic/react';
import { timeOutline, trashOutline } from 'ionicons/icons';
import { expenseAmountColor } from '../records/recordFormat';
import type { WorkLog } from './WorkLog';
import { workLogSubtitle, workLogTitle } from './workLogSummary';

/** One total of the summary card: a small label with its value in bold below it. */
export function WorkSummaryItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="wf-work-summary-item">
      <div className="wf-work-summary-label">{label}</div>
      <div className="wf-work-summary-value">{value}</div>
    </div>
  );
}

/** One log of the list: a tap on the row opens the editor, the bin beside it deletes. */
export function WorkLogCard({
  log,
  onOpen,
  onDelete,
}: {
  log: WorkLog;
  onOpen: (log: WorkLog) => void;
  onDelete: (log: WorkLog) => void;
}) {
  return (
    <IonCard className="wf-work-log-card">
      <div className="wf-work-log-row">
        <button
          type="button"
          className="wf-work-log-open ion-activatable"
          onClick={() => onOpen(log)}
        >
          <span className="wf-work-log-badge">
            <IonIcon icon={timeOutline} aria-hidden="true" />
          </span>
          <span className="wf-work-log-text">
            <span className="wf-work-log-title">{workLogTitle(log)}</span>
            <span className="wf-work-log-subtitle">{workLogSubtitle(log)}</span>
          </span>
          <IonRippleEffect />
        </button>
        <IonButton
          fill="clear"
          className="wf-work-log-delete"
          aria-label="删除"
          onClick={() => onDelete(log)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} style={{ color: expenseAmountColor() }} />
        </IonButton>
      </div>
    </IonCard>
  );
}
