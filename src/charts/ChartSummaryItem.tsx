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
      <span className="wf-chart-summary-value" style={{ color }}>
        {valueText}
      </span>
    </div>
  );
}
