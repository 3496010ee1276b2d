import { timeOutline } from 'ionicons/icons';
import { Sentence } from '../pieces/IsolatedText';
import { ListCard } from '../pieces/ListCard';
import { fittedFigureAttribute, useFittedFigures } from '../pieces/useFittedFigures';
import type { WorkLog } from './WorkLog';
import { workLogSubtitle, workLogTitle } from './workLogSummary';

/** One total of the summary card: a small label with its value in bold below it. */
export function WorkSummaryItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="wf-work-summary-item">
      <div className="wf-work-summary-label">{label}</div>
      <div className="wf-work-summary-value" {...fittedFigureAttribute}>
        {value}
      </div>
    </div>
  );
}

/** The totals in two columns, each value kept whole on one line. */
export function WorkSummary({ items }: { items: readonly { label: string; value: string }[] }) {
  const rowRef = useFittedFigures<HTMLDivElement>(
    2,
    items.map(({ value }) => value),
  );
  return (
    <div className="wf-work-summary" ref={rowRef}>
      {items.map(({ label, value }) => (
        <WorkSummaryItem key={label} label={label} value={value} />
      ))}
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
    <div className="wf-work-log-card">
      <ListCard
        icon={timeOutline}
        title={
          // One item of the title's row, as the plain text was: the project flows with the hours.
          <span>
            <Sentence parts={workLogTitle(log)} />
          </span>
        }
        subtitle={workLogSubtitle(log)}
        onOpen={() => onOpen(log)}
        onDelete={() => onDelete(log)}
      />
    </div>
  );
}
