/**
 * Mends two attributes of the toolkit's calendar that screen readers trip over. The chosen
 * day is a button marked aria-selected, which a button does not take: the days say it with
 * aria-pressed instead. The month button shows the month but is named "Show year picker",
 * so a voice command by what is on screen misses it: it keeps its text as its name and
 * tells by aria-expanded whether the year list is open. The calendar draws these
 * attributes again whenever it redraws, so they are mended after every change. Meant as
 * the calendar element's ref: the function it gives back stops the mending.
 */
export function mendCalendarAria(datetime: HTMLElement | null): (() => void) | undefined {
  if (!datetime) return undefined;
  let observer: MutationObserver | undefined;
  let stopped = false;

  const mend = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll('button.calendar-day:not([aria-hidden])')) {
      day.removeAttribute('aria-selected');
      setIfChanged(day, 'aria-pressed', String(day.classList.contains('calendar-day-active')));
    }
    const toggle = root.querySelector('.calendar-month-year-toggle');
    if (toggle) {
      toggle.removeAttribute('aria-label');
      const open = datetime.classList.contains('show-month-and-year');
      setIfChanged(toggle, 'aria-expanded', String(open));
    }
  };

  const start = () => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    mend(root);
    observer = new MutationObserver(() => mend(root));
    // What the mend itself writes is not watched, so it does not wake itself up.
    const watched = { attributes: true, attributeFilter: ['class', 'aria-selected', 'aria-label'] };
    observer.observe(root, { ...watched, subtree: true, childList: true });
    observer.observe(datetime, watched);
  };
  // The calendar draws its days once the component is ready.
  const ready = (datetime as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (ready) void ready.call(datetime).then(start);
  else start();

  return () => {
    stopped = true;
    observer?.disconnect();
  };
}

function setIfChanged(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}
