import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { AccountRecord } from '../records/AccountRecord';
import { DayHeader } from './DetailSummaries';
import type { DayGroup } from './monthlyQuery';

// Cards drawn beyond the visible part of the list, so that a fling shows no blank rows.
const overscanPx = 600;

/**
 * The list area of the "明细" tab: the day groups (date order) or the entries one by one,
 * built as they come into view, or the empty state; an empty box while `visible` is null
 * (the list not worked out yet). `query` names the list shown: another one is shown from
 * its top, while a reload of the same one keeps the place. `scroller`, when given, is the
 * element that scrolls the list together with the controls above it; otherwise the list
 * scrolls on its own. Drawn again only when one of its inputs changes.
 */
export const DetailList = memo(function DetailList({
  visible,
  groups,
  byDay,
  searching,
  query,
  scroller,
  card,
}: {
  visible: readonly AccountRecord[] | null;
  groups: readonly DayGroup[];
  byDay: boolean;
  searching: boolean;
  query: string;
  scroller: HTMLElement | null;
  card: (record: AccountRecord) => ReactNode;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The first cards of a list (the tab opened, another month, filter or search) are
  // those on screen; the ones beyond follow in a task of their own once the first have
  // been drawn, or a moment later should the list report no new cards drawn.
  const [ramp, setRamp] = useState({ query, overscan: 0 });
  const overscan = ramp.query === query ? ramp.overscan : 0;
  const raisedFor = useRef<string | null>(null);
  const raiseLater = (delay: number) =>
    setTimeout(() => setRamp({ query, overscan: overscanPx }), delay);
  useEffect(() => {
    if (overscan === overscanPx) return;
    const timer = raiseLater(250);
    return () => clearTimeout(timer);
  });
  const listRef = useRef<VirtuosoHandle>(null);
  useLayoutEffect(() => {
    if (scroller === null) {
      listRef.current?.scrollTo({ top: 0 });
      return;
    }
    // With the controls above it, back up only as far as the list's top, and only when
    // past it: the field being typed in stays where it is.
    const listTop = boxRef.current?.offsetTop ?? 0;
    if (scroller.scrollTop > listTop) scroller.scrollTo({ top: listTop });
  }, [query, scroller]);
  const shared = {
    // Built anew when it changes scrollers.
    key: scroller === null ? 'own-scroller' : 'with-controls',
    ref: listRef,
    customScrollParent: scroller ?? undefined,
    increaseViewportBy: overscan,
    itemsRendered: (items: readonly unknown[]) => {
      // Not at once: this is called while the list commits its cards.
      if (items.length === 0 || overscan === overscanPx || raisedFor.current === query) return;
      raisedFor.current = query;
      raiseLater(0);
    },
  };

  return (
    <div className="wf-detail-list" ref={boxRef}>
      {visible === null ? null : visible.length === 0 ? (
        <EmptyState searching={searching} />
      ) : byDay ? (
        <Virtuoso
          {...shared}
          data={groups}
          computeItemKey={(_, group) => group.key}
          itemContent={(_, group) => (
            <div className="wf-day-group">
              <DayHeader group={group} />
              {group.records.map(card)}
            </div>
          )}
        />
      ) : (
        <Virtuoso
          {...shared}
          data={visible}
          computeItemKey={(index, record) => record.id ?? `new-${index}`}
          itemContent={(_, record) => card(record)}
        />
      )}
    </div>
  );
});

function EmptyState({ searching }: { searching: boolean }) {
  return (
    <div className="wf-empty">
      <div className="wf-empty-title">
        {searching ? '当前搜索条件下暂无记录' : '当前筛选条件下暂无记录'}
      </div>
      <div className="wf-empty-hint">
        {searching ? '可以更换关键词或调整筛选条件' : '可以调整筛选条件或去“记一笔”添加记录'}
      </div>
    </div>
  );
}
