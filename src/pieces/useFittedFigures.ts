import { useLayoutEffect, useRef } from 'react';

/** The smallest type a figure is shrunk to before the row gives it more room. */
export const smallestFigurePx = 11;

/** The attribute that marks the figures of a row for `useFittedFigures`. */
export const fittedFigureAttribute = { 'data-fitted-figure': '' } as const;

/** The styles that a fit sets on a figure, cleared before the next one measures. */
const fittedStyles = ['font-size', 'white-space', 'overflow-wrap', 'width'] as const;

/**
 * Keeps every figure of a row of equal columns whole on one line. A figure wider than its
 * column at the type size of its style sheet is drawn smaller, down to `smallestFigurePx`;
 * when one would not fit even then, the row takes half as many columns (four, two, one),
 * so that it wraps between figures, never inside one. Only a figure too wide for the
 * whole row at the smallest size (hundreds of digits) is broken onto further lines.
 *
 * The row's style sheet lays it out in `var(--fitted-columns)` equal columns, the number
 * given here until the first fit. A figure is laid out at its natural width
 * (`width: max-content`, or a centred flex item) with `white-space: nowrap`, and marked
 * with `fittedFigureAttribute`. The figures are measured when their texts change and when
 * the row's width does (a turned phone), never while scrolling, one layout each time.
 */
export function useFittedFigures<T extends HTMLElement>(columns: number, texts: readonly string[]) {
  const rowRef = useRef<T>(null);
  const textsKey = texts.join('\n');

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (row === null) return;
    let fittedWidth = -1;

    const fit = () => {
      const figures = [...row.querySelectorAll<HTMLElement>('[data-fitted-figure]')];
      for (const figure of figures) {
        for (const name of fittedStyles) figure.style.removeProperty(name);
      }
      // Every read between that write and the next, so that a fit costs one layout.
      const rowStyle = getComputedStyle(row);
      const px = (value: string) => parseFloat(value) || 0;
      const contentWidth = row.clientWidth - px(rowStyle.paddingLeft) - px(rowStyle.paddingRight);
      // Not laid out yet (a tab still hidden): the observer fits the row once it is.
      fittedWidth = contentWidth > 0 ? contentWidth : -1;
      if (fittedWidth < 0) return;
      const gap = px(rowStyle.columnGap);
      // Text widths scale with the type size: a figure's width per pixel of type. A drawn
      // width is scaled by the zoom of the page (large text), a type size and the row's
      // width are not: the drawn width is taken back to the row's pixels.
      const natural = figures.map((figure) => {
        const size = px(getComputedStyle(figure).fontSize);
        const width = figure.getBoundingClientRect().width / (figure.currentCSSZoom || 1);
        return { size, perPx: size > 0 ? width / size : 0 };
      });
      const widest = Math.max(0, ...natural.map(({ perPx }) => perPx));
      // Within a pixel of the edge rather than on it: widths round differently per size.
      const columnWidth = (count: number) => (contentWidth - gap * (count - 1)) / count - 1;
      let count = columns;
      while (count > 1 && widest * smallestFigurePx > columnWidth(count)) {
        count = Math.ceil(count / 2);
      }
      const column = columnWidth(count);
      row.style.setProperty('--fitted-columns', String(count));
      figures.forEach((figure, index) => {
        const { size, perPx } = natural[index] ?? { size: 0, perPx: 0 };
        if (perPx * size <= column) return;
        // Half pixels keep the steps coarse.
        const fitted = Math.floor((column / perPx) * 2) / 2;
        figure.style.fontSize = `${Math.max(smallestFigurePx, fitted)}px`;
        if (fitted < smallestFigurePx) {
          figure.style.whiteSpace = 'normal';
          figure.style.overflowWrap = 'anywhere';
          figure.style.width = 'auto';
        }
      });
    };

    fit();
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width;
      // A change of height (the figures' own new size) needs no new fit.
      if (width !== undefined && width > 0 && Math.abs(width - fittedWidth) > 0.5) fit();
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [columns, textsKey]);

  return rowRef;
}
