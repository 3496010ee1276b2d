import { IonButton, IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline, todayOutline } from 'ionicons/icons';
import type { Temporal } from '../platform/temporal';
import { selectedMonthText } from '../records/selectedMonth';
import { fittedFigureAttribute, useFittedFigures } from './useFittedFigures';
import './monthBar.css';

/**
 * The month bar of the screens that show one month: previous, the label, next, and
 * the outlined "回到本月" button under it. Every control is always enabled.
 */
export function MonthBar({
  month,
  onPrevious,
  onNext,
  onCurrent,
}: {
  month: Temporal.PlainDate;
  onPrevious: () => void;
  onNext: () => void;
  onCurrent: () => void;
}) {
  const label = selectedMonthText(month);
  // Kept on one line between the two buttons: on a narrow screen or under large text the
  // label is drawn smaller rather than broken.
  const labelBoxRef = useFittedFigures<HTMLDivElement>(1, [label]);
  return (
    <div className="wf-month-bar">
      <div className="wf-month-bar-row">
        <IonButton fill="clear" aria-label="上个月" onClick={onPrevious}>
          <IonIcon slot="icon-only" icon={chevronBackOutline} aria-hidden="true" />
        </IonButton>
        <div className="wf-month-label-box" ref={labelBoxRef}>
          <span className="wf-month-label" {...fittedFigureAttribute}>
            {label}
          </span>
        </div>
        <IonButton fill="clear" aria-label="下个月" onClick={onNext}>
          <IonIcon slot="icon-only" icon={chevronForwardOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <IonButton fill="outline" size="small" className="wf-month-current" onClick={onCurrent}>
        <IonIcon slot="start" icon={todayOutline} aria-hidden="true" />
        回到本月
      </IonButton>
    </div>
  );
}
