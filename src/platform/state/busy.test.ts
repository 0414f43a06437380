/*
 * Checks that the combined busy flag follows the signals registered with it, and that a source's
 * remover takes it out again. The source list belongs to the module and outlives a test, so each
 * test ends with its sources removed.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { appBusy, registerBusySource } from './busy';

describe('the app is busy', () => {
  it('while any registered source is true, and follows each source as it changes', () => {
    const connected = signal(false);
    const recording = signal(false);
    const offConnected = registerBusySource(connected);
    const offRecording = registerBusySource(recording);
    expect(appBusy.value).toBe(false);
    connected.value = true;
    expect(appBusy.value).toBe(true);
    recording.value = true;
    connected.value = false;
    expect(appBusy.value).toBe(true);
    recording.value = false;
    expect(appBusy.value).toBe(false);
    offConnected();
    offRecording();
  });

  it('no longer once a busy source is taken away, and a source registered twice counts once', () => {
    const connected = signal(true);
    const off = registerBusySource(connected);
    // The remover returned here can be dropped: the list holds the signal once, so the first
    // call's remover empties it.
    registerBusySource(connected);
    expect(appBusy.value).toBe(true);
    off();
    expect(appBusy.value).toBe(false);
  });
});
