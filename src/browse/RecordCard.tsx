import { IonButton, IonCard, IonIcon, IonRippleEffect } from '@ionic/react';
import { addOutline, reloadOutline, removeOutline, trashOutline } from 'ionicons/icons';
import type { AccountRecord } from '../records/AccountRecord';
import { formatDate } from '../records/dateText';
import { directionLabel, expenseAmountColor } from '../records/recordFormat';
import { recordAmountColor, recordAmountText } from './homeSummary';

function directionIcon(direction: string): string {
  if (direction === 'expense') return removeOutline;
  if (direction === 'refund') return reloadOutline;
  return addOutline;
}

/** The second line of an entry card: date, direction and, when there is one, the note. */
export function recordSubtitle(record: AccountRecord): string {
  const parts = [formatDate(record.date), directionLabel(record.direction)];
  if (record.note !== '') parts.push(record.note);
  return parts.join('  |  ');
}

/** One entry of the detail list: a tap on the row opens the editor, the bin beside it deletes. */
export function RecordCard({
  record,
  onOpen,
  onDelete,
}: {
  record: AccountRecord;
  onOpen: (record: AccountRecord) => void;
  onDelete: (record: AccountRecord) => void;
}) {
  const color = recordAmountColor(record);
  return (
    <IonCard className="wf-record-card">
      <div className="wf-record-row">
        <button
          type="button"
          className="wf-record-open ion-activatable"
          onClick={() => onOpen(record)}
        >
          <span className="wf-record-badge" style={{ color, backgroundColor: `${color}1F` }}>
            <IonIcon icon={directionIcon(record.direction)} aria-hidden="true" />
          </span>
          <span className="wf-record-text">
            <span className="wf-record-title">
              <span className="wf-record-category">{record.category}</span>
              <span className="wf-record-amount" style={{ color }}>
                {recordAmountText(record)}
              </span>
            </span>
            <span className="wf-record-subtitle">{recordSubtitle(record)}</span>
          </span>
          <IonRippleEffect />
        </button>
        <IonButton
          fill="clear"
          className="wf-record-delete"
          aria-label="删除"
          onClick={() => onDelete(record)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} style={{ color: expenseAmountColor() }} />
        </IonButton>
      </div>
    </IonCard>
  );
}
