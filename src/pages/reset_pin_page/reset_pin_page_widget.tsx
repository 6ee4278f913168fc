/*
 * Lets a user finish a PIN reset by entering the texted code and a new PIN twice. Typing goes from
 * each text field through storeAfterTyping into app state, and the reset action is called with the
 * app state values, not with the controllers' text. The model creates its controllers from those
 * same values, so fields and state start out equal. A successful outcome leads to the login page;
 * any other leaves the user here with the message.
 */
import type { OvAppState } from '../../app_state.ts';
import { verifyPinResetOtp } from '../../custom_code/actions/verify_pin_reset_otp.ts';
import { insetsSymmetric } from '../../orvane/insets.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import {
  FormPageFrame,
  FormTextField,
  Note,
  pinVisibility,
  primaryButtonOptions,
  storeAfterTyping,
  TextedCodeField,
} from '../../components/sign_in_form.tsx';
import { pinResetMessage, ResetPinPageModel } from './reset_pin_page_model.ts';

/**
 * Limits newPinField to the three reset values, so a misspelt or unrelated app state key fails at
 * compile time.
 */
type ResetField = keyof Pick<OvAppState, 'resetOtpCode' | 'resetNewPin' | 'resetNewPinConfirm'>;

/** The second step of a forgotten-PIN reset: the texted code and the new PIN, twice. */
export function ResetPinPageWidget() {
  const model = usePageModel(() => new ResetPinPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();

  // Builds both PIN inputs from a name prefix. 'confirmPinField' picks
  // confirmPinFieldTextController, confirmPinFieldFocusNode and confirmPinFieldVisibility from the
  // model, so those members must keep this naming pattern. Each field has its own visibility flag,
  // so showing one PIN leaves the other hidden.
  const newPinField = (label: string, name: 'newPinField' | 'confirmPinField', field: ResetField) => (
    <FormTextField
      label={label}
      controller={model[`${name}TextController`]}
      focusNode={model[`${name}FocusNode`]}
      keyboard="number"
      autoComplete="new-password"
      filled
      {...pinVisibility(model, `${name}Visibility`, safeSetState)}
      onChanged={storeAfterTyping(state, field, `_model.${name}TextController`, safeSetState)}
    />
  );

  // Both PIN entries are passed on unchecked by this page; the action's outcome decides what
  // happens next.
  const resetPin = async () => {
    const outcome = await verifyPinResetOtp(state.resetOtpCode, state.resetNewPin, state.resetNewPinConfirm);
    model.resetResult = outcome.text;
    showMessageBar(pinResetMessage(outcome));
    // Two outcome texts count as success, with and without a fee, and pinResetMessage tests for
    // the same two. A new success text has to be added in both places, or the user would see the
    // raw text and stay on this page.
    if (outcome.text === 'success' || outcome.text === 'success_fee') router.pushNamed('LoginPage');
    safeSetState();
  };

  // The spread comes first so that the keys below replace the primary button's colours, border and
  // padding, while the rest of its options carry over.
  const outlined = {
    ...primaryButtonOptions(52),
    color: theme.secondaryBackground,
    textStyle: overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: theme.primary }),
    borderSide: { color: theme.primary, width: 1 },
    padding: insetsSymmetric(16, 0),
  };

  return (
    <FormPageFrame title="Enter your code">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 20 }}>
        <Note text="Type the 6-digit code we sent you, then choose a new PIN." />
        <TextedCodeField
          controller={model.otpCodeFieldTextController}
          focusNode={model.otpCodeFieldFocusNode}
          filled
          onChanged={storeAfterTyping(state, 'resetOtpCode', '_model.otpCodeFieldTextController', safeSetState)}
        />
        {newPinField('New 6-digit PIN', 'newPinField', 'resetNewPin')}
        {newPinField('Type your new PIN again', 'confirmPinField', 'resetNewPinConfirm')}
        <OvButtonWidget text="Reset PIN" onPressed={resetPin} options={primaryButtonOptions(64)} />
        <OvButtonWidget text="Send me a new code" onPressed={() => router.pushNamed('ForgotPinPage')} options={outlined} />
      </div>
    </FormPageFrame>
  );
}
