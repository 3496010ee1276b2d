/**
 * The User Timing mark set when the first load of every entry is drawn: until then only
 * the dashboard can show its figures. Performance tools read it; the app does not.
 */
export const entriesLoadedMark = 'wf-entries-loaded';
