import { type PreferenceStore, WebStoragePreferenceStore } from '../platform/prefs/preference_store';

export const DEVICE_KEY = 'DEVICE_KEY';
export const PRIVACY_POLICY_KEY = 'PRIVACY_POLICY_KEY';
export const USER_NAME_KEY = 'USER_NAME_KEY';
export const AVATAR_KEY = 'AVATAR_KEY';
export const DUE_DAY_KEY = 'DUE_DAY_KEY';
export const WEEK_NUM_KEY = 'WEEK_NUM_KEY';
export const BPD_KEY = 'BPD_KEY';
export const HC_KEY = 'HC_KEY';
export const AC_KEY = 'AC_KEY';
export const FL_KEY = 'FL_KEY';
/** "demo" while the user has chosen the built-in demo monitor; absent for Web Bluetooth. Removed when the monitor is forgotten. */
export const MONITOR_KIND_KEY = 'MONITOR_KIND_KEY';

/** Static access to the preference store. Until `init` completes every read finds nothing and every write yields false. */
export class SpUtils {
  private static _prefs: PreferenceStore | null = null;

  static async init(
    open: () => PreferenceStore | Promise<PreferenceStore> = () => WebStoragePreferenceStore.open(),
  ): Promise<void> {
    SpUtils._prefs = await open();
  }

  static async setString(key: string, value: string): Promise<boolean> {
    if (!SpUtils._prefs) return false;
    return (await SpUtils._prefs.setString(key, value)) ?? false;
  }

  static getString(key: string): string | undefined {
    const value = SpUtils._prefs?.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  static isEmpty(key: string): boolean {
    return SpUtils.getString(key) === undefined;
  }

  static getBool(key: string): boolean | undefined {
    const value = SpUtils._prefs?.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  static isBoolEmpty(key: string): boolean {
    return typeof SpUtils._prefs?.get(key) !== 'boolean';
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    if (!SpUtils._prefs) return false;
    return (await SpUtils._prefs.setBool(key, value)) ?? false;
  }

  static async remove(key: string): Promise<boolean> {
    if (!SpUtils._prefs) return false;
    return (await SpUtils._prefs.remove(key)) ?? false;
  }

  /** Forgets the store; for tests that start from before `init`. */
  static reset(): void {
    SpUtils._prefs = null;
  }
}
