import { addOutline, reloadOutline, removeOutline } from 'ionicons/icons';
import type { AccountRecord, StoredDirection } from '../records/AccountRecord';
import { ListCard } from '../pieces/ListCard';
import { directionLabel } from '../records/recordFormat';
import { recordAmountColor, recordAmountText } from './homeSummary';

function directionIcon(direction: StoredDirection): string {
  if (direction === 'expense') return removeOutline;
  if (direction === 'refund') return reloadOutline;
  return addOutline;
}

/** The second line of an entry card: date, direction and, when there is one, the note. */
export function recordSubtitle(record: AccountRecord): string {
  const parts = [record.dateText, directionLabel(record.direction)];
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
    <div className="wf-record-card">
      <ListCard
        icon={directionIcon(record.direction)}
        // The direction's colour, and the same at 12 % opacity behind it.
        badgeStyle={{ color, backgroundColor: `${color}1F` }}
        title={
          <>
            <span className="wf-record-category">{record.category}</span>
            <span className="wf-record-amount" style={{ color }}>
              {recordAmountText(record)}
            </span>
          </>
        }
        subtitle={recordSubtitle(record)}
        onOpen={() => onOpen(record)}
        onDelete={() => onDelete(record)}
      />
    </div>
  );
}
