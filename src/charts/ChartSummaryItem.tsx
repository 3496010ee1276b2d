import { fittedFigureAttribute, useFittedFigures } from '../pieces/useFittedFigures';

/** One month figure: the label, and below it the value in bold in its colour, centred. */
export function ChartSummaryItem({
  label,
  valueText,
  color,
}: {
  label: string;
  valueText: string;
  color: string;
}) {
  return (
    <div className="wf-chart-summary-item">
      <span className="wf-chart-summary-label">{label}</span>
      <span className="wf-chart-summary-value" style={{ color }} {...fittedFigureAttribute}>
        {valueText}
      </span>
    </div>
  );
}

/** The month figures side by side in equal columns, each kept whole on one line. */
export function ChartSummary({
  items,
}: {
  items: readonly { label: string; valueText: string; color: string }[];
}) {
  const rowRef = useFittedFigures<HTMLDivElement>(
    items.length,
    items.map(({ valueText }) => valueText),
  );
  return (
    <div className="wf-chart-summary" ref={rowRef}>
      {items.map(({ label, valueText, color }) => (
        <ChartSummaryItem key={label} label={label} valueText={valueText} color={color} />
      ))}
    </div>
  );
}
