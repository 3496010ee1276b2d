/** One line of a chart tooltip: a colour dot, a name and a value. */
export interface TooltipRow {
  readonly color: string;
  readonly name: string;
  readonly value: string;
}

const htmlEntities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with every character that HTML reads as markup written as an entity. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEntities[character] ?? character);
}

/**
 * The tooltip's markup. The chart component puts a formatter's text into the page as
 * HTML, and category names come from imported files, so every text is escaped here.
 */
export function tooltipMarkup(header: string, rows: readonly TooltipRow[]): string {
  const head = header === '' ? '' : `<div class="wf-tooltip-header">${escapeHtml(header)}</div>`;
  const lines = rows.map(
    ({ color, name, value }) =>
      '<div class="wf-tooltip-row">' +
      `<span class="wf-tooltip-dot" style="background-color:${escapeHtml(color)}"></span>` +
      `<span class="wf-tooltip-name">${escapeHtml(name)}</span>` +
      `<span class="wf-tooltip-value">${escapeHtml(value)}</span>` +
      '</div>',
  );
  return head + lines.join('');
}
