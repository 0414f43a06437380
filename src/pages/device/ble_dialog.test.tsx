// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { signal } from '../../platform/state';
import { initTranslations } from '../../platform/state/translation';
import { BleDialog } from './ble_dialog';

// close is a mock here, so it only records calls and the dialog stays mounted until the test
// removes it.
describe('the lost-connection dialog', () => {
  it('closes itself when the monitor connects while it is open, and not before', async () => {
    initTranslations({ en_US: { ble_disconnect: 'Bluetooth disconnected' } }, { languageCode: 'en', countryCode: 'US' });
    const root = document.createElement('div');
    document.body.append(root);
    const connected = signal(false);
    const close = vi.fn();
    // Rendering inside act flushes the dialog's signal effect, so its first run, with connected
    // still false, has happened before close is checked below.
    await act(() => render(<BleDialog close={close} connected={connected} />, root));
    expect(root.textContent).toContain('Bluetooth disconnected');
    expect(close).not.toHaveBeenCalled();
    await act(() => {
      connected.value = true;
    });
    expect(close).toHaveBeenCalledTimes(1);
    // Unmounting also disposes the effect that listens to connected.
    render(null, root);
    root.remove();
  });
});
