import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonLabel } from '@ionic/react';
import {
  IonInput,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
} from '../platform/ui/formControls';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useDeferredValue, useMemo, useState, type ComponentType } from 'react';
import { confirmDialog } from '../platform/ui/dialogs';
import { showMessage } from '../platform/ui/messages';
import { useStillShown } from '../platform/ui/screenHooks';
import { pushScreen } from '../platform/ui/screens';
import type { AccountRecord } from '../records/AccountRecord';
import { MonthBar } from '../pieces/MonthBar';
import { useCardScrollsAway } from '../pieces/useCardScrollsAway';
import { expenseAmountColor } from '../records/recordFormat';
import { DetailList } from './DetailList';
import { MonthSummary } from './DetailSummaries';
import {
  buildVisibleRecords,
  goCurrentMonth,
  goNextMonth,
  goPreviousMonth,
  groupRecordsByDate,
  initialQueryState,
  isRecordTypeFilter,
  isSortMode,
  monthEntriesKept,
  recordTypeFilters,
  searchKeyword,
  sortModes,
  totalsOf,
  type MonthlyQueryState,
} from './monthlyQuery';
import { RecordCard } from './RecordCard';
import './detail.css';

/** What the page opened from an entry's card is given: the entry, where to save it, how to close. */
export interface RecordEditorProps {
  record: AccountRecord;
  onSave: (record: AccountRecord) => Promise<void>;
  onClose: () => void;
}

export interface DetailPageProps {
  records: readonly AccountRecord[];
  onDelete: (id: number) => Promise<void>;
  onUpdate: (record: AccountRecord) => Promise<void>;
  /** The full screen that a card opens to change its entry; the app gives the edit page. */
  editPage: ComponentType<RecordEditorProps>;
}

/** The "明细" tab: one month's entries with totals, search, filter, sort, editing and deleting. */
export function DetailPage({ records, onDelete, onUpdate, editPage: EditPage }: DetailPageProps) {
  const [query, setQuery] = useState<MonthlyQueryState>(initialQueryState);
  const isShown = useStillShown();

  // The controls and the month's figures follow the query at once; the list follows it
  // in a render of its own that React may split and interrupt, so that neither the first
  // drawing of the tab nor a month change builds the controls and every card in one go.
  // Until its first render the list's box is empty.
  const listQuery = useDeferredValue<MonthlyQueryState | null>(query, null);
  // One pass over every entry for each list and month, though both parts ask for it.
  const [entriesOf] = useState(monthEntriesKept);
  const entries = useMemo(
    () => entriesOf(records, query.selectedMonth),
    [entriesOf, records, query.selectedMonth],
  );
  const listMonth = listQuery?.selectedMonth;
  const listEntries = useMemo(
    () => (listMonth === undefined ? null : entriesOf(records, listMonth)),
    [entriesOf, records, listMonth],
  );
  const visible = useMemo(
    () =>
      listEntries === null || listQuery === null
        ? null
        : buildVisibleRecords(listEntries, listQuery),
    [listEntries, listQuery],
  );
  const byDay = (listQuery ?? query).sortMode === 'dateDesc';
  const groups = useMemo(
    () => (byDay && visible !== null ? groupRecordsByDate(visible) : []),
    [byDay, visible],
  );

  // On a short screen the controls scroll away with the list (`scroller`).
  const { setFrame, setCard, scroller } = useCardScrollsAway<HTMLDivElement, HTMLIonCardElement>();
  // Another month, filter, sort or search text makes another list.
  const shownQuery = listQuery ?? query;
  const listKey = [
    shownQuery.selectedMonth.toString(),
    shownQuery.recordTypeFilter,
    shownQuery.sortMode,
    shownQuery.searchText,
  ].join('\n');

  const openEditor = useCallback(
    (record: AccountRecord) => {
      void pushScreen((close) => <EditPage record={record} onSave={onUpdate} onClose={close} />);
    },
    [EditPage, onUpdate],
  );

  const confirmDeleteRecord = useCallback(
    async (record: AccountRecord) => {
      if (record.id === null) return;
      const confirmed = await confirmDialog({
        title: '确认删除？',
        message: '删除后无法恢复，确定要删除这条记录吗？',
        cancelText: '取消',
        confirmText: '删除',
        confirmColor: expenseAmountColor(),
      });
      if (!confirmed || !isShown()) return;
      try {
        await onDelete(record.id);
      } catch {
        // The list is not reloaded and nothing is said: the entry simply stays.
        return;
      }
      if (isShown()) showMessage('已删除');
    },
    [isShown, onDelete],
  );

  // The same function from render to render, so that the list is not drawn again for
  // a change of the controls alone.
  const card = useCallback(
    (record: AccountRecord) => (
      <RecordCard
        key={record.id ?? undefined}
        record={record}
        onOpen={openEditor}
        onDelete={(r) => void confirmDeleteRecord(r)}
      />
    ),
    [openEditor, confirmDeleteRecord],
  );

  return (
    <IonContent scrollY={false}>
      <div
        className={scroller === null ? 'wf-detail' : 'wf-detail wf-detail-scrolls'}
        ref={setFrame}
      >
        <IonCard className="wf-detail-controls" ref={setCard}>
          <IonCardContent>
            <MonthBar
              month={query.selectedMonth}
              onPrevious={() => setQuery(goPreviousMonth)}
              onNext={() => setQuery(goNextMonth)}
              onCurrent={() => setQuery(goCurrentMonth)}
            />
            <MonthSummary totals={totalsOf(entries)} />
            <SearchField
              text={query.searchText}
              onChange={(searchText) => setQuery((q) => ({ ...q, searchText }))}
            />
            <IonSegment
              scrollable
              swipeGesture={false}
              value={query.recordTypeFilter}
              className="wf-type-filter"
              onIonChange={(event) => {
                const code = event.detail.value;
                if (isRecordTypeFilter(code)) setQuery((q) => ({ ...q, recordTypeFilter: code }));
              }}
            >
              {recordTypeFilters.map(({ code, label }) => (
                <IonSegmentButton key={code} value={code}>
                  <IonLabel>{label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
            <IonSelect
              className="wf-field"
              label="排序方式"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={query.sortMode}
              onIonChange={(event) => {
                const code: unknown = event.detail.value;
                if (isSortMode(code)) setQuery((q) => ({ ...q, sortMode: code }));
              }}
            >
              {sortModes.map(({ code, label }) => (
                <IonSelectOption key={code} value={code}>
                  {label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonCardContent>
        </IonCard>
        <DetailList
          visible={visible}
          groups={groups}
          byDay={byDay}
          searching={searchKeyword(shownQuery.searchText) !== ''}
          query={listKey}
          scroller={scroller}
          card={card}
        />
      </div>
    </IonContent>
  );
}

function SearchField({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  return (
    <IonInput
      className="wf-field wf-search"
      label="搜索类型、备注、金额或日期"
      // Above the field from the start, in the smaller type a floating label takes: resting
      // inside, beside the icon, the long label is cut at large text sizes.
      labelPlacement="stacked"
      fill="outline"
      value={text}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      {text.length > 0 ? (
        <IonButton slot="end" fill="clear" aria-label="清除搜索" onClick={() => onChange('')}>
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </IonInput>
  );
}
