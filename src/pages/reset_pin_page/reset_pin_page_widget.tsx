import type { OvAppState } from '../../app_state.ts';
import { verifyPinResetOtp } from '../../custom_code/actions/verify_pin_reset_otp.ts';
import { debounce } from '../../orvane/debouncer.ts';
import { insetsSymmetric } from '../../orvane/insets.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { ovTogglePasswordVisibility } from '../../orvane/orvane_util.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { FormPageFrame, FormTextField, Note, primaryButtonOptions } from '../../components/sign_in_form.tsx';
import { pinResetMessage, ResetPinPageModel } from './reset_pin_page_model.ts';

type ResetField = keyof Pick<OvAppState, 'resetOtpCode' | 'resetNewPin' | 'resetNewPinConfirm'>;

/** The second step of a forgotten-PIN reset: the texted code and the new PIN, twice. */
export function ResetPinPageWidget() {
  const model = usePageModel(() => new ResetPinPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();

  const storeAfterTyping = (key: string, field: ResetField) => (text: string) =>
    debounce(key, () => {
      state[field] = text;
      safeSetState();
    });

  const resetPin = async () => {
    const outcome = await verifyPinResetOtp(state.resetOtpCode, state.resetNewPin, state.resetNewPinConfirm);
    model.resetResult = outcome.text;
    showMessageBar(pinResetMessage(outcome));
    if (outcome.text === 'success' || outcome.text === 'success_fee') router.pushNamed('LoginPage');
    safeSetState();
  };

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
        <FormTextField
          label="Code from your phone"
          hint="6 numbers"
          controller={model.otpCodeFieldTextController}
          focusNode={model.otpCodeFieldFocusNode}
          keyboard="number"
          autoComplete="one-time-code"
          filled
          onChanged={storeAfterTyping('_model.otpCodeFieldTextController', 'resetOtpCode')}
        />
        <FormTextField
          label="New 6-digit PIN"
          controller={model.newPinFieldTextController}
          focusNode={model.newPinFieldFocusNode}
          keyboard="number"
          autoComplete="new-password"
          filled
          obscured={!model.newPinFieldVisibility}
          onToggleObscured={() =>
            void ovTogglePasswordVisibility(() =>
              safeSetState(() => {
                model.newPinFieldVisibility = !model.newPinFieldVisibility;
              }),
            )
          }
          onChanged={storeAfterTyping('_model.newPinFieldTextController', 'resetNewPin')}
        />
        <FormTextField
          label="Type your new PIN again"
          controller={model.confirmPinFieldTextController}
          focusNode={model.confirmPinFieldFocusNode}
          keyboard="number"
          autoComplete="new-password"
          filled
          obscured={!model.confirmPinFieldVisibility}
          onToggleObscured={() =>
            void ovTogglePasswordVisibility(() =>
              safeSetState(() => {
                model.confirmPinFieldVisibility = !model.confirmPinFieldVisibility;
              }),
            )
          }
          onChanged={storeAfterTyping('_model.confirmPinFieldTextController', 'resetNewPinConfirm')}
        />
        <OvButtonWidget text="Reset PIN" onPressed={resetPin} options={primaryButtonOptions(64)} />
        <OvButtonWidget text="Send me a new code" onPressed={() => router.pushNamed('ForgotPinPage')} options={outlined} />
      </div>
    </FormPageFrame>
  );
}
