import {
  addCircle,
  addCircleOutline,
  barChart,
  barChartOutline,
  home,
  homeOutline,
  list,
  listOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons';

/** One destination of the bottom bar. */
export interface MainTab {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** The five tabs in bar order; the index is `selectedIndex`. */
export const mainTabs: readonly MainTab[] = [
  { id: 'home', title: '首页', icon: homeOutline, selectedIcon: home },
  { id: 'add', title: '记一笔', icon: addCircleOutline, selectedIcon: addCircle },
  { id: 'detail', title: '明细', icon: listOutline, selectedIcon: list },
  { id: 'charts', title: '图表', icon: barChartOutline, selectedIcon: barChart },
  { id: 'settings', title: '设置', icon: settingsOutline, selectedIcon: settings },
];

/** The index of 首页, the tab the app starts on. */
export const homeTabIndex = 0;
