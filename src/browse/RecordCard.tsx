import { addOutline, reloadOutline, removeOutline } from 'ionicons/icons';
import type { AccountRecord } from '../records/AccountRecord';
import { ListCard } from '../pieces/ListCard';
import { recordCardLook, recordSubtitle, type RecordCardIcon } from './recordCardLook';

const icons: Readonly<Record<RecordCardIcon, string>> = {
  minus: removeOutline,
  replay: reloadOutline,
  plus: addOutline,
};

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
  const { color, amountText, icon } = recordCardLook(record);
  return (
    <div className="wf-record-card">
      <ListCard
        icon={icons[icon]}
        // The direction's colour, and the same at 12 % opacity behind it.
        badgeStyle={{ color, backgroundColor: `${color}1F` }}
        title={
          <>
            <span className="wf-record-category">{record.category}</span>
            <span className="wf-record-amount" style={{ color }}>
              {amountText}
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
