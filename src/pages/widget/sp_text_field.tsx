import type { Signal } from '@preact/signals';
import { type ComponentChildren, render } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../platform/state/translation';
import { SpUtils } from '../../utils/sp_utils';
import './sp_text_field.css';

export interface SpTextFieldProps {
  height: string | number;
  width: string | number;
  maxLength: number;
  color: string;
  fontSize: string | number;
  verticalPadding: string | number;
  prefKey: string;
  /** The text the field edits in place; its owner may set it at any time. */
  textValue: Signal<string>;
  textAlign: 'start' | 'center' | 'end';
  /** Accessible name of the field. */
  label?: string;
  /** Shown while the field is empty. */
  placeholder?: string;
  /** Which on-screen keyboard the field opens; numeric unless the field holds words (a name). */
  inputMode?: 'numeric' | 'text';
}

const px = (v: string | number) => (typeof v === 'number' ? `${v}px` : v);

/**
 * A one-line field (numeric keyboard unless told otherwise) that stores its whole text under `prefKey` when the user
 * confirms: the keyboard's done key, or "finish" on the bar above the keyboard.
 * Typing alone stores nothing.
 */
export function SpTextField(props: SpTextFieldProps) {
  const { height, width, maxLength, color, fontSize, verticalPadding, prefKey, textValue, textAlign, label, placeholder } = props;
  const inputMode = props.inputMode ?? 'numeric';
  const freeText = inputMode === 'text';
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  const store = () => {
    void SpUtils.setString(prefKey, textValue.peek());
  };

  return (
    <div
      class="sp-text-field"
      style={{
        width: px(width),
        height: px(height),
        fontSize: px(fontSize),
        // A number is a value: the field grows to hold its longest one whole (three figures of a
        // head circumference), whatever width the layout had in mind.
        minWidth: inputMode === 'numeric' ? `calc(${maxLength}ch + 2px)` : undefined,
      }}
    >
      <input
        ref={inputRef}
        type="text"
        inputMode={inputMode}
        enterKeyHint="done"
        autoComplete="off"
        aria-label={label}
        placeholder={placeholder}
        maxLength={maxLength}
        value={textValue.value}
        // What a person types (a name) keeps its own direction: a Latin name in the Arabic
        // interface reads "Anna Müller-", not "-Anna Müller". It stays at the page's start side.
        dir={freeText ? 'auto' : undefined}
        style={{
          color,
          fontSize: px(fontSize),
          textAlign: freeText && textAlign !== 'center' ? (textAlign === 'start' ? 'match-parent' : textAlign) : textAlign,
          paddingTop: px(verticalPadding),
          paddingBottom: px(verticalPadding),
        }}
        onInput={(event) => {
          textValue.value = (event.currentTarget as HTMLInputElement).value;
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            store();
            // The done key closes the keyboard on a phone; the bar above it goes with it.
            inputRef.current?.blur();
          }
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {focused ? (
        <KeyboardActionBar
          onFinish={() => {
            inputRef.current?.blur();
            store();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The bar that sits on top of the on-screen keyboard while the field has focus. Only while such a
 * keyboard is up: with a hardware keyboard (a desktop) there is nothing to sit on, and the bar
 * would only cover the bottom of the screen, the tab bar's names among it.
 */
function KeyboardActionBar({ onFinish }: { onFinish: () => void }) {
  const { up, bottom } = useOnScreenKeyboard();
  if (!up) return null;
  return (
    <BodyLayer>
      <div class="keyboard-bar" style={{ bottom: `${bottom}px` }}>
        <button
          type="button"
          // Keep the focus in the field until the tap completes, so the bar does not vanish under the finger.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onFinish}
        >
          {tr('finish')}
        </button>
      </div>
    </BodyLayer>
  );
}

/**
 * Renders its children at the end of `<body>`, above every screen, the way a portal does; a
 * hand-made one, since `preact/compat` would add its whole weight to the first screen for this.
 */
function BodyLayer({ children }: { children: ComponentChildren }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    // The layer's content lays out as if it were a direct child of <body>.
    element.style.display = 'contents';
    return element;
  });
  useLayoutEffect(() => {
    document.body.append(host);
    return () => {
      render(null, host);
      host.remove();
    };
  }, [host]);
  useLayoutEffect(() => {
    render(children, host);
  });
  return null;
}

/**
 * Less than this is not a keyboard: a browser's address bar folding away changes the visible height
 * by about 56 px; the smallest phone keyboards are over 180 px tall.
 */
const KEYBOARD_MIN_PX = 120;

interface OnScreenKeyboard {
  up: boolean;
  /** How far the bar sits above the bottom of the layout viewport: on top of the keyboard. */
  bottom: number;
}

/**
 * Whether an on-screen keyboard covers the page, from the visual viewport (the page asks for
 * `interactive-widget=resizes-visual`, so a keyboard shrinks the visual viewport and leaves the
 * layout alone). A pinch-zoom shrinks it too, by the zoom factor, which is why the height is
 * taken back to layout pixels before comparing.
 */
function useOnScreenKeyboard(): OnScreenKeyboard {
  const [keyboard, setKeyboard] = useState(() => onScreenKeyboard());
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setKeyboard((previous) => {
        const next = onScreenKeyboard();
        return next.up === previous.up && next.bottom === previous.bottom ? previous : next;
      });
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return keyboard;
}

function onScreenKeyboard(): OnScreenKeyboard {
  const viewport = window.visualViewport;
  // Without a visual viewport there is no telling; a phone browser that old is not among the app's.
  if (!viewport) return { up: false, bottom: 0 };
  const covered = window.innerHeight - viewport.height * (viewport.scale || 1);
  return {
    up: covered >= KEYBOARD_MIN_PX,
    bottom: Math.max(0, window.innerHeight - (viewport.height + viewport.offsetTop)),
  };
}
