import { useEffect, useReducer, type CSSProperties, type ReactNode } from 'react';
import { OvIcon } from '../orvane/icons/ov_icon.tsx';
import { insetsSymmetric } from '../orvane/insets.ts';
import { useRouter } from '../orvane/nav/router.tsx';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../orvane/orvane_theme.ts';
import { ovTogglePasswordVisibility, unfocusOnBackgroundTap } from '../orvane/orvane_util.ts';
import type { OvButtonOptions } from '../orvane/orvane_widgets.tsx';
import type { FocusNode, TextEditingController } from '../orvane/text_controller.ts';
import type { OvAppState } from '../app_state.ts';
import { debounce } from '../orvane/debouncer.ts';

/** The form pieces shared by the sign-in, PIN-reset and sign-up pages. */

/** Which keyboard a phone opens for the field. */
export type FieldKeyboard = 'text' | 'number' | 'decimal' | 'email';

const INPUT_MODES: Record<FieldKeyboard, 'text' | 'numeric' | 'decimal' | 'email'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
};

export interface FormTextFieldProps {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  keyboard?: FieldKeyboard;
  hint?: string;
  /** Set for a PIN field: true while its digits are hidden; the field then has an eye toggle. */
  obscured?: boolean;
  onToggleObscured?: () => void;
  /** Called with the new text after every keystroke. */
  onChanged?: (text: string) => void;
  autoFocus?: boolean;
  autoComplete?: string;
  /** Filled fields have a tinted background; outlined ones a white one. */
  filled?: boolean;
}

/** Renders again whenever the controller's text changes. */
function useControllerText(controller: TextEditingController): string {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);
  return controller.text;
}

/** A labelled text field whose text lives in the page model's controller. */
export function FormTextField({
  label,
  controller,
  focusNode,
  keyboard = 'text',
  hint,
  obscured,
  onToggleObscured,
  onChanged,
  autoFocus,
  autoComplete = 'off',
  filled = false,
}: FormTextFieldProps) {
  const theme = OrvaneTheme.of();
  const text = useControllerText(controller);
  const isPin = obscured !== undefined;
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    border: `1px solid ${cssColor(theme.alternate)}`,
    borderRadius: 8,
    background: cssColor(filled ? theme.primaryBackground : theme.secondaryBackground),
    padding: '0 4px 0 12px',
  };
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={cssTextStyle(theme.labelLarge)}>{label}</span>
      <span style={box}>
        <input
          ref={focusNode.attach}
          value={text}
          placeholder={hint}
          type={isPin && obscured ? 'password' : 'text'}
          inputMode={INPUT_MODES[keyboard]}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          onChange={(event) => {
            controller.text = event.target.value;
            onChanged?.(event.target.value);
          }}
          style={{
            ...cssTextStyle(theme.bodyLarge),
            flex: 1,
            minWidth: 0,
            height: 48,
            border: 'none',
            outline: 'none',
            background: 'transparent',
          }}
        />
        {isPin && (
          <button
            type="button"
            tabIndex={-1}
            aria-label={obscured ? 'Show PIN' : 'Hide PIN'}
            onClick={onToggleObscured}
            style={{ display: 'inline-flex', padding: 8, border: 'none', background: 'transparent', cursor: 'pointer' }}
          >
            <OvIcon name={obscured ? 'visibility_off' : 'visibility'} size={22} color={theme.secondaryText} />
          </button>
        )}
      </span>
    </label>
  );
}

type SafeSetState = (change?: () => void) => void;

/** The store's text fields, which these forms fill from what is typed. */
export type StoredTextField = {
  [K in keyof OvAppState]: OvAppState[K] extends string ? K : never;
}[keyof OvAppState];

/** An `onChanged` that writes the typed text into the store once typing pauses, then renders again. */
export function storeAfterTyping(
  state: OvAppState,
  field: StoredTextField,
  debounceKey: string,
  safeSetState: SafeSetState,
): (text: string) => void {
  return (text) =>
    debounce(debounceKey, () => {
      state[field] = text;
      safeSetState();
    });
}

/** The hide/show props of a PIN field whose "digits shown" flag lives on the page model. */
export function pinVisibility<K extends string>(
  model: Record<K, boolean>,
  shownFlag: K,
  safeSetState: SafeSetState,
): Pick<FormTextFieldProps, 'obscured' | 'onToggleObscured'> {
  return {
    obscured: !model[shownFlag],
    onToggleObscured: () =>
      void ovTogglePasswordVisibility(() =>
        safeSetState(() => {
          model[shownFlag] = !model[shownFlag];
        }),
      ),
  };
}

/** The field for the 6-digit code texted to the phone. */
export function TextedCodeField(props: Pick<FormTextFieldProps, 'controller' | 'focusNode' | 'onChanged' | 'filled'>) {
  return <FormTextField label="Code from your phone" hint="6 numbers" keyboard="number" autoComplete="one-time-code" {...props} />;
}

interface FormPageFrameProps {
  title: string;
  /** The sign-in page's green bar; the other pages have a plain bar with a back arrow. */
  greenBar?: boolean;
  children: ReactNode;
}

/** The frame of a sign-in page: its header and a scrolling body; a tap on the background closes the keyboard. */
export function FormPageFrame({ title, greenBar = false, children }: FormPageFrameProps) {
  const theme = OrvaneTheme.of();
  const router = useRouter();
  const titleStyle = greenBar
    ? overrideStyle(theme.titleLarge, { font: theme.titleLarge, color: 0xffffffff, fontSize: 22 })
    : overrideStyle(theme.headlineSmall, { font: theme.headlineSmall, fontSize: 22, fontWeight: 600 });
  return (
    <div
      className="ov-scaffold"
      style={{ background: cssColor(theme.primaryBackground) }}
      onPointerDown={unfocusOnBackgroundTap}
    >
      <header
        className="ov-app-bar"
        style={{
          position: 'relative',
          background: cssColor(greenBar ? theme.primary : theme.primaryBackground),
          justifyContent: greenBar ? 'flex-start' : 'center',
        }}
      >
        {!greenBar && router.canPop && (
          <button
            type="button"
            className="ov-app-bar-button"
            aria-label="Back"
            onClick={() => router.pop()}
            style={{ position: 'absolute', left: 8, color: cssColor(theme.primaryText) }}
          >
            <OvIcon name="arrow_back" />
          </button>
        )}
        <h1 className="ov-app-bar-title" style={cssTextStyle(titleStyle)}>
          {title}
        </h1>
      </header>
      <div className="ov-scaffold-body">{children}</div>
    </div>
  );
}

/** The look of a full-width action button of these pages. */
export function primaryButtonOptions(height: number): OvButtonOptions {
  const theme = OrvaneTheme.of();
  return {
    textStyle: overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: 0xffffffff }),
    height,
    width: Infinity,
    padding: insetsSymmetric(16, 0),
    color: theme.primary,
    iconPadding: insetsSymmetric(0, 0),
    borderRadius: 8,
    elevation: 0,
  };
}

/** A grey explanatory text of at most three lines. */
export function Note({ text }: { text: string }) {
  const theme = OrvaneTheme.of();
  return (
    <p
      style={{
        margin: 0,
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText })),
      }}
    >
      {text}
    </p>
  );
}
