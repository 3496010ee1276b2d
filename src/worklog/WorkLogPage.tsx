import { IonButton, IonCard, IonCardContent, IonContent, IonIcon } from '@ionic/react';
import { IonFab } from '../platform/ui/fabControl';
import { addOutline, documentTextOutline, gridOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { confirmDialog } from '../platform/ui/dialogs';
import { messageAnchorAttribute } from '../platform/ui/MessageHost';
import { showMessage } from '../platform/ui/messages';
import { PushedScreenHeader } from '../platform/ui/PushedScreenHeader';
import { useStillShown } from '../platform/ui/screenHooks';
import { pushScreen } from '../platform/ui/screens';
import { ListLoading } from '../pieces/ListLoading';
import { MonthBar } from '../pieces/MonthBar';
import { useCardScrollsAway } from '../pieces/useCardScrollsAway';
import { expenseAmountColor } from '../records/recordFormat';
import { currentMonth, nextMonth, previousMonth } from '../records/selectedMonth';
import { EditWorkLogPage } from './EditWorkLogPage';
import type { WorkLog } from './WorkLog';
import { WorkLogCard, WorkSummary } from './WorkLogCard';
import { exportWorkLogImportTemplate, exportWorkLogsCsv } from './workLogExports';
import { monthWorkLogs, workLogSummaryItems, workLogTotals } from './workLogSummary';
import { useWorkLogs } from './useWorkLogs';
import './workLog.css';

/** Asks whether to delete a log; true only for "删除". */
function confirmDeleteWorkLog(): Promise<boolean> {
  return confirmDialog({
    title: '确认删除？',
    message: '删除后无法恢复，确定要删除这条工时记录吗？',
    cancelText: '取消',
    confirmText: '删除',
    confirmColor: expenseAmountColor(),
  });
}

/** The work-hours log: one month's logs with their totals, the editor, deleting and the exports. */
export function WorkLogPage({ onClose }: { onClose: () => void }) {
  const isShown = useStillShown();
  const owner = useWorkLogs();
  const { workLogs, isLoading, loadError, loadWorkLogs } = owner;
  const [selectedMonth, setSelectedMonth] = useState(currentMonth);
  // On a short screen (a phone turned sideways) the summary card scrolls away with the list.
  const { setFrame, setCard, scroller } = useCardScrollsAway<HTMLDivElement, HTMLIonCardElement>();

  useEffect(() => {
    // Started without waiting; a failing first load is shown in the body below.
    loadWorkLogs().catch(() => undefined);
  }, [loadWorkLogs]);

  const monthLogs = monthWorkLogs(workLogs, selectedMonth);
  const screen = { isShown };

  const openEditor = (workLog?: WorkLog) => {
    const onSave = workLog ? owner.updateWorkLog : owner.addWorkLog;
    void pushScreen((close) => (
      <EditWorkLogPage workLog={workLog} onSave={onSave} onClose={close} />
    ));
  };

  async function deleteWithConfirmation(log: WorkLog) {
    if (log.id === null) return;
    const confirmed = await confirmDeleteWorkLog();
    if (!confirmed || !isShown()) return;
    try {
      await owner.deleteWorkLog(log.id);
    } catch {
      // As on the detail tab: nothing is said and the list keeps the log.
      return;
    }
    if (isShown()) showMessage('已删除');
  }

  return (
    <>
      <PushedScreenHeader title="工时记录" onBack={onClose} />
      <IonContent role="none" scrollY={false}>
        {isLoading ? (
          <ListLoading
            loadError={loadError}
            failurePrefix="无法读取工时记录："
            onRetry={loadWorkLogs}
          />
        ) : (
          <div
            className={scroller === null ? 'wf-work-log' : 'wf-work-log wf-work-log-scrolls'}
            ref={setFrame}
          >
            <IonCard className="wf-work-summary-card" ref={setCard}>
              <IonCardContent>
                <MonthBar
                  month={selectedMonth}
                  onPrevious={() => setSelectedMonth(previousMonth)}
                  onNext={() => setSelectedMonth(nextMonth)}
                  onCurrent={() => setSelectedMonth(currentMonth())}
                />
                <WorkSummary items={workLogSummaryItems(workLogTotals(monthLogs))} />
                <div className="wf-work-exports">
                  <IonButton
                    fill="outline"
                    onClick={() => void exportWorkLogsCsv(workLogs, screen)}
                  >
                    <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
                    导出工时 CSV
                  </IonButton>
                  <IonButton
                    fill="outline"
                    onClick={() => void exportWorkLogImportTemplate(screen)}
                  >
                    <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                    导出导入模板
                  </IonButton>
                </div>
              </IonCardContent>
            </IonCard>
            {/* A list of its own per month, so that another month is shown from its top; a
                reload after a change keeps the place. */}
            <div className="wf-work-log-list" key={selectedMonth.toString()}>
              {monthLogs.length === 0 ? (
                <div className="wf-work-log-empty">当前月份暂无工时记录</div>
              ) : (
                monthLogs.map((log, index) => (
                  <WorkLogCard
                    key={log.id ?? `new-${index}`}
                    log={log}
                    onOpen={openEditor}
                    onDelete={(l) => void deleteWithConfirmation(l)}
                  />
                ))
              )}
            </div>
          </div>
        )}
        {/* Always there, also while loading: a log can be added before the list is read. */}
        <IonFab
          slot="fixed"
          vertical="bottom"
          horizontal="end"
          {...{ [messageAnchorAttribute]: true }}
        >
          <IonButton className="wf-extended-fab" onClick={() => openEditor()}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            新增工时
          </IonButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/** Opens the work-hours log as a full screen over the main page; resolves once it is closed. */
export function openWorkLogPage(): Promise<void> {
  return pushScreen((close) => <WorkLogPage onClose={close} />);
}
