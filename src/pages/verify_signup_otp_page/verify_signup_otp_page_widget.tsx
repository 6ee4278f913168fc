/*
 * Draws the code entry page of sign-up and runs its two steps, checking the code and then
 * registering the company. The typed code reaches the store through storeAfterTyping, and the
 * confirm button sends the stored value. Registration runs only after a check that answered
 * 'verified'.
 */
import { registerCompanyFromSignup, REGISTRATION_SUCCESS } from '../../custom_code/actions/register_company.ts';
import { verifySignupOtp } from '../../custom_code/actions/verify_signup_otp.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import {
  FormPageFrame,
  Note,
  primaryButtonOptions,
  storeAfterTyping,
  TextedCodeField,
} from '../../components/sign_in_form.tsx';
import { VerifySignupOtpPageModel } from './verify_signup_otp_page_model.ts';

/** Checks a code texted to the owner's phone, then registers the shop from the sign-up entries. */
export function VerifySignupOtpPageWidget() {
  const model = usePageModel(() => new VerifySignupOtpPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();

  const confirm = async () => {
    // Reads the code from the store at the moment of the press, not from the text controller.
    model.verifyResult = await verifySignupOtp(state.signupOtpCode);
    // Only this exact text counts as success; anything else is itself the message shown to the
    // user.
    if (model.verifyResult === 'verified') {
      model.registerResult = await registerCompanyFromSignup();
      showMessageBar(model.registerResult);
      // Compared with the constant exported beside the action, so the wording can change in one
      // place. With any other answer the user stays here and can press again.
      if (model.registerResult === REGISTRATION_SUCCESS) router.pushNamed('LoginPage');
    } else {
      showMessageBar(model.verifyResult);
    }
    safeSetState();
  };

  return (
    <FormPageFrame title="Verify your phone">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 20 }}>
        <Note text="Enter the code we sent to your phone to finish creating your account." />
        <TextedCodeField
          controller={model.signupOtpCodeFieldTextController}
          focusNode={model.signupOtpCodeFieldFocusNode}
          onChanged={storeAfterTyping(state, 'signupOtpCode', '_model.signupOtpCodeFieldTextController', safeSetState)}
        />
        <OvButtonWidget text="Confirm & Create Account" onPressed={confirm} options={primaryButtonOptions(60)} />
      </div>
    </FormPageFrame>
  );
}
