/*
 * Takes a phone number, requests a reset code for it and, once the request is accepted, goes on to
 * ResetPinPage. The number lives in state.resetPhone: the field opens with it, typing updates it,
 * and sendCode reads it from there and not from the field.
 */
import { requestPinResetOtp } from '../../custom_code/actions/request_pin_reset_otp.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { FormPageFrame, FormTextField, Note, primaryButtonOptions, storeAfterTyping } from '../../components/sign_in_form.tsx';
import { ForgotPinPageModel } from './forgot_pin_page_model.ts';

/** The first step of a forgotten-PIN reset: the phone number to text a code to. */
export function ForgotPinPageWidget() {
  const model = usePageModel(() => new ForgotPinPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();

  const sendCode = async () => {
    model.sendCodeResult = await requestPinResetOtp(state.resetPhone);
    // Only the exact answer 'sent' leads on to the next page. Any other answer is itself the text
    // shown, and the user stays here to try again. The message for 'sent' begins with "If", so it
    // does not tell whether the number is registered.
    if (model.sendCodeResult === 'sent') {
      showMessageBar('If this number is registered, a code has been sent');
      router.pushNamed('ResetPinPage');
    } else {
      showMessageBar(model.sendCodeResult);
    }
    safeSetState();
  };

  return (
    <FormPageFrame title="Forgot your PIN?">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 20 }}>
        <Note text="Enter the phone number you use for Travemo. We will send you a code." />
        <FormTextField
          label="Phone number"
          controller={model.forgotPinPhoneFieldTextController}
          focusNode={model.forgotPinPhoneFieldFocusNode}
          keyboard="number"
          filled
          onChanged={storeAfterTyping(state, 'resetPhone', '_model.forgotPinPhoneFieldTextController', safeSetState)}
        />
        <OvButtonWidget text="Send Code" onPressed={sendCode} options={primaryButtonOptions(64)} />
      </div>
    </FormPageFrame>
  );
}
