import type { ComponentType } from 'preact';
import { BleInitScreen } from '../pages/ble/ble_init_screen';
import { whenIdle } from '../platform/idle';
import { type LazyScreen, lazyScreen } from './lazy_screen';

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
      {
        name: '/device-detail',
        screen: lazyScreen(() => import('../pages/device/device_details_screen').then((m) => m.DeviceDetailsScreen)),
        transition: 'none',
      },
      {
        name: '/records',
        screen: lazyScreen(() => import('../pages/record/record_list_screen').then((m) => m.RecordListScreen)),
        transition: 'none',
      },
      {
        name: '/weeks',
        screen: lazyScreen(() => import('../pages/record/weeks_screen').then((m) => m.WeeksScreen)),
        transition: 'default',
      },
      { name: '/faq', screen: lazyScreen(() => import('../pages/faq/faq_screen').then((m) => m.FaqScreen)), transition: 'none' },
      { name: '/my', screen: lazyScreen(() => import('../pages/account/my_screen').then((m) => m.MyScreen)), transition: 'none' },
      {
        name: '/device-list',
        screen: lazyScreen(() => import('../pages/device/device_list_screen').then((m) => m.DeviceListScreen)),
        transition: 'default',
      },
      {
        name: '/webview',
        screen: lazyScreen(() => import('../pages/webview/webview_page').then((m) => m.WebviewPage)),
        transition: 'default',
      },
      {
        name: '/data-backup',
        screen: lazyScreen(() => import('../pages/account/data_backup_screen').then((m) => m.DataBackupScreen)),
        transition: 'default',
      },
    ];
    return _router;
  }

  /**
   * Fetches the code of the screens not shown yet, so a tab opens at once later (the first
   * screen and the start-up go first). One screen per idle moment: all at once would be one
   * long task on a slow phone.
   */
  static preloadScreens(): void {
    const names = AppRouter.router.map((route) => route.name);
    const next = (): void => {
      const name = names.shift();
      if (name === undefined) return;
      void AppRouter.preload(name)
        .catch(() => undefined)
        .then(() => whenIdle(next, 1000));
    };
    next();
  }

  /** Fetches one route's screen code; resolves at once for a screen that is part of the start-up bundle. */
  static async preload(name: string): Promise<void> {
    const lazy = AppRouter.find(name)?.screen as Partial<LazyScreen> | undefined;
    await lazy?.preload?.();
  }

  static find(name: string): AppRoute | undefined {
    return AppRouter.router.find((route) => route.name === name);
  }
}
