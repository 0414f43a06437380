/**
 * The microphone permission on the web. "prompt" means not asked yet (or asked and dismissed): the
 * app explains before the browser asks. "denied" means blocked for this site: only the site
 * settings can change it. "unknown" where the Permissions API has no "microphone": ask directly.
 */
export type MicrophonePermission = 'granted' | 'prompt' | 'denied' | 'unknown';

export interface PermissionDeps {
  permissions?: Pick<Permissions, 'query'> | null;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null;
}

export async function microphonePermission({
  permissions = globalThis.navigator?.permissions ?? null,
}: PermissionDeps = {}): Promise<MicrophonePermission> {
  if (!permissions) return 'unknown';
  try {
    const status = await permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    // Firefox and older Safari throw a TypeError for a name they do not know.
    return 'unknown';
  }
}

/**
 * Asks the browser for the microphone. The tracks are stopped at once: this only answers the
 * browser's question, it records nothing. The answer is not looked at; the user presses the button
 * again after answering.
 */
export async function requestMicrophone({
  mediaDevices = globalThis.navigator?.mediaDevices ?? null,
}: PermissionDeps = {}): Promise<void> {
  if (!mediaDevices) return;
  try {
    const stream = await mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
  } catch {
    // Refused or no microphone: the next press finds the permission's new state.
  }
}
