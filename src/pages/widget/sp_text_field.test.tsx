// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebStoragePreferenceStore } from '../../platform/prefs/preference_store';
import { initTranslations } from '../../platform/state/translation';
import { SpUtils, WEEK_NUM_KEY } from '../../utils/sp_utils';
import { SpTextField } from './sp_text_field';

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('text field that stores under a preference key', () => {
  let root: HTMLElement;
  const text = signal('');

  beforeEach(async () => {
    localStorage.clear();
    SpUtils.reset();
    await SpUtils.init(() => WebStoragePreferenceStore.open(localStorage));
    initTranslations({ en_US: { finish: 'Finish' } }, { languageCode: 'en', countryCode: 'US' });
    text.value = '';
    root = document.createElement('div');
    document.body.append(root);
    await act(() => {
      render(
        <SpTextField
          height={48}
          width={48}
          maxLength={2}
          color="black"
          fontSize={32}
          verticalPadding={0}
          prefKey={WEEK_NUM_KEY}
          textValue={text}
          textAlign="center"
        />,
        root,
      );
    });
  });

  afterEach(() => {
    render(null, root);
    root.remove();
  });

  const input = () => root.querySelector('input') as HTMLInputElement;
  async function type(value: string) {
    await act(() => {
      input().value = value;
      input().dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('opens the numeric keyboard with a done key and limits typing', () => {
    expect(input().inputMode).toBe('numeric');
    expect(input().getAttribute('enterkeyhint')).toBe('done');
    expect(input().maxLength).toBe(2);
  });

  it('typing edits the owner’s text and stores nothing; the done key stores it and closes the bar', async () => {
    await act(() => input().focus());
    await type('23');
    expect(text.value).toBe('23');
    await flush();
    expect(SpUtils.getString(WEEK_NUM_KEY)).toBeUndefined();
    await act(() => {
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(SpUtils.getString(WEEK_NUM_KEY)).toBe('23');
    expect(document.querySelector('.keyboard-bar')).toBeNull();
  });

  it('"finish" on the bar above the keyboard closes it and stores the text, also an empty one', async () => {
    await act(() => input().focus());
    const finish = document.querySelector('.keyboard-bar button') as HTMLButtonElement;
    expect(finish.textContent).toBe('Finish');
    await act(() => finish.click());
    expect(document.activeElement).not.toBe(input());
    expect(document.querySelector('.keyboard-bar')).toBeNull();
    expect(SpUtils.getString(WEEK_NUM_KEY)).toBe('');
  });

  it('shows a longer text set by its owner whole', async () => {
    await act(() => {
      text.value = '123';
    });
    expect(input().value).toBe('123');
  });
});
