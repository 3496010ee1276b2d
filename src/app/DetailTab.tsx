import { DetailPage, type DetailPageProps } from '../browse/DetailPage';
import { EditRecordPage } from '../entry/EditRecordPage';

/**
 * The detail tab as the main page builds it: the detail page, whose cards open the
 * entry edit page. Composed here so that browsing needs no import of the entry screens;
 * both load together with the tab.
 */
export function DetailTab(props: Omit<DetailPageProps, 'editPage'>) {
  return <DetailPage {...props} editPage={EditRecordPage} />;
}
