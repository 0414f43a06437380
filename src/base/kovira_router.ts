import type { ComponentType } from 'preact';
import { DataBackupScreen } from '../pages/account/data_backup_screen';
import { MyScreen } from '../pages/account/my_screen';
import { BleInitScreen } from '../pages/ble/ble_init_screen';
import { DeviceDetailsScreen } from '../pages/device/device_details_screen';
import { DeviceListScreen } from '../pages/device/device_list_screen';
import { FaqScreen } from '../pages/faq/faq_screen';
import { RecordListScreen } from '../pages/record/record_list_screen';
import { WebviewPage } from '../pages/webview/webview_page';

/** "default" slides a pushed screen in; "none" shows it at once. */
export type RouteTransition = 'default' | 'none';

export interface AppRoute {
  readonly name: string;
  readonly screen: ComponentType;
  readonly transition: RouteTransition;
}

let _router: readonly AppRoute[] | undefined;

export class AppRouter {
  /** The route table, built on first use. Each visit builds a new screen. */
  static get router(): readonly AppRoute[] {
    _router ??= [
      { name: '/', screen: BleInitScreen, transition: 'default' },
      { name: '/device-detail', screen: DeviceDetailsScreen, transition: 'none' },
      { name: '/records', screen: RecordListScreen, transition: 'none' },
      { name: '/faq', screen: FaqScreen, transition: 'none' },
      { name: '/my', screen: MyScreen, transition: 'none' },
      { name: '/device-list', screen: DeviceListScreen, transition: 'default' },
      { name: '/webview', screen: WebviewPage, transition: 'default' },
      { name: '/data-backup', screen: DataBackupScreen, transition: 'default' },
    ];
    return _router;
  }

  static find(name: string): AppRoute | undefined {
    return AppRouter.router.find((route) => route.name === name);
  }
}
