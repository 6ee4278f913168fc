import { registerCompany, REGISTRATION_SUCCESS } from '../../custom_code/actions/register_company.ts';
import { verifySignupOtp } from '../../custom_code/actions/verify_signup_otp.ts';
import { debounce } from '../../orvane/debouncer.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { FormPageFrame, FormTextField, Note, primaryButtonOptions } from '../../components/sign_in_form.tsx';
import { VerifySignupOtpPageModel } from './verify_signup_otp_page_model.ts';

/** Checks a code texted to the owner's phone, then registers the shop from the sign-up entries. */
export function VerifySignupOtpPageWidget() {
  const model = usePageModel(() => new VerifySignupOtpPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();

  const confirm = async () => {
    model.verifyResult = await verifySignupOtp(state.signupOtpCode);
    if (model.verifyResult === 'verified') {
      model.registerResult = await registerCompany(
        state.signupBusinessName,
        state.signupOwnerName,
        state.signupPhone,
        state.signupEmail,
        state.signupPin,
        state.signupCity,
        state.signupBusinessLine,
        state.signupBusinessLineOther,
        state.signupYearStarted,
      );
      showMessageBar(model.registerResult);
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
        <FormTextField
          label="Code from your phone"
          hint="6 numbers"
          controller={model.signupOtpCodeFieldTextController}
          focusNode={model.signupOtpCodeFieldFocusNode}
          keyboard="number"
          autoComplete="one-time-code"
          onChanged={(text) =>
            debounce('_model.signupOtpCodeFieldTextController', () => {
              state.signupOtpCode = text;
              safeSetState();
            })
          }
        />
        <OvButtonWidget text="Confirm & Create Account" onPressed={confirm} options={primaryButtonOptions(60)} />
      </div>
    </FormPageFrame>
  );
}
