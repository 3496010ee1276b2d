import { HomePage } from '../browse/HomePage';
import { AddRecordPage } from '../entry/AddRecordPage';
import type { RecordsOwner } from './useRecordsOwner';
import { mainTabs } from './mainTabs';
import { TabPlaceholder } from './TabPlaceholder';

/** The screen of the selected tab, built anew with the current entries and operations. */
export function TabScreen({ index, owner }: { index: number; owner: RecordsOwner }) {
  switch (index) {
    case 0:
      return <HomePage records={owner.records} />;
    case 1:
      return <AddRecordPage onSave={owner.addRecord} />;
    case 2:
      return <TabPlaceholder title={mainTabs[2]?.title ?? ''} count={owner.records.length} />;
    case 3:
      return <TabPlaceholder title={mainTabs[3]?.title ?? ''} count={owner.records.length} />;
    case 4:
      return <TabPlaceholder title={mainTabs[4]?.title ?? ''} count={owner.records.length} />;
    default:
      return null;
  }
}
