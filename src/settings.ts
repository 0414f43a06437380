// Build settings, from Vite environment variables (VITE_*) with defaults.

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export const Settings = {
  /** The privacy-policy page; by default the page shipped with the app. */
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', '/privacycn.html'),
  /** The service e-mail address shown on the account screen. */
  serviceEmail: setting('VITE_SERVICE_EMAIL', 'support@kovira.app'),
  /** The app's public address, drawn as a QR code on record pictures. */
  appAddress: setting('VITE_APP_ADDRESS', 'https://kovira.app/'),
} as const;
