/*
 * Shows the registration form and sends it off. Typing and choosing write to the app state, and
 * the phone check is given the number from there; the model's controllers hold what is on screen,
 * so code that changes a text field's value must change both, as chooseTown does. Choosing the
 * shop's state loads its towns, which then appear as buttons under the city field. Creating the
 * account asks for the phone check first, registers only on one particular answer, and goes to the
 * login page only after a successful registration.
 */
import { launchPrivacyPolicy } from '../../custom_code/actions/launch_privacy_policy.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { citiesForState } from '../../custom_code/actions/cities_for_state.ts';
import { registerCompanyFromSignup, REGISTRATION_SUCCESS } from '../../custom_code/actions/register_company.ts';
import { requestSignupOtp } from '../../custom_code/actions/request_signup_otp.ts';
import { STATE_NAMES } from '../../custom_code/functions/states_and_towns.ts';
import type { FormFieldController } from '../../orvane/form_field_controller.ts';
import { insetsSymmetric } from '../../orvane/insets.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { OrvaneDropDown } from '../../orvane/orvane_drop_down.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import {
  FormPageFrame,
  FormTextField,
  pinVisibility,
  primaryButtonOptions,
  storeAfterTyping,
  type FieldKeyboard,
} from '../../components/sign_in_form.tsx';
import {
  BUSINESS_LINES,
  SIGN_UP_TEXT_FIELDS,
  SignUpPageModel,
  YEARS_STARTED,
  type SignUpTextField,
} from './sign_up_page_model.ts';

/** The form on which a shop owner registers a new shop. */
export function SignUpPageWidget() {
  const model = usePageModel(() => new SignUpPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();

  // One name picks the controller and focus node from the model and the state field from the
  // table, so what is shown and what is stored belong together. It is called as a function rather
  // than used as a component: a component defined in here would be a new type on each render, and
  // React would rebuild the input and lose the focus while the user types.
  const textField = (
    name: SignUpTextField,
    label: string,
    options: { keyboard?: FieldKeyboard; hint?: string; pin?: 'signUpPinFieldVisibility' | 'signUpPinConfirmFieldVisibility' } = {},
  ) => {
    const { controller, focusNode } = model.fields[name];
    // Names a visibility flag of the model, or is undefined for an ordinary field. When set, it
    // ties the field to that flag through pinVisibility and changes autoComplete to
    // 'new-password', which tells a browser that a new secret is being chosen and not a saved one
    // asked for.
    const pin = options.pin;
    return (
      <FormTextField
        key={name}
        label={label}
        hint={options.hint}
        controller={controller}
        focusNode={focusNode}
        keyboard={options.keyboard}
        autoComplete={pin ? 'new-password' : 'off'}
        {...(pin ? pinVisibility(model, pin, safeSetState) : {})}
        onChanged={storeAfterTyping(state, SIGN_UP_TEXT_FIELDS[name], `_model.${name}TextController`, safeSetState)}
      />
    );
  };

  const caption = (text: string) => (
    <span key={text} style={cssTextStyle(theme.labelLarge)}>
      {text}
    </span>
  );
  const heading = (text: string) => (
    <h2 key={text} style={{ margin: 0, ...cssTextStyle(theme.titleMedium) }}>
      {text}
    </h2>
  );
  // The label serves as both the React key and the field's own label, so two drop-downs side by
  // side need different labels. The controller comes from the model and so outlives a single
  // render.
  const dropDown = (
    label: string,
    controller: FormFieldController<string>,
    options: readonly string[],
    onChanged: (value: string | null) => void,
  ) => (
    <OrvaneDropDown
      key={label}
      label={label}
      controller={controller}
      options={options}
      textStyle={theme.bodyMedium}
      onChanged={onChanged}
    />
  );

  // Runs in two steps. Only the answer 'bypass' from the phone check leads on to registration; any
  // other answer is shown in the message bar and nothing is registered. Both answers are kept in
  // the model.
  const createAccount = async () => {
    model.signupCheckResult = await requestSignupOtp(state.signupPhone);
    if (model.signupCheckResult === 'bypass') {
      model.registerResult = await registerCompanyFromSignup();
      showMessageBar(model.registerResult);
      // The answer is also the text shown to the user, so success is recognised by comparing it
      // with the exported constant. With any other text the user stays on the form with the
      // entries intact.
      if (model.registerResult === REGISTRATION_SUCCESS) router.pushNamed('LoginPage');
    } else {
      showMessageBar(model.signupCheckResult);
    }
    safeSetState();
  };

  // Both changes are made in one callback, so the city field and the line that repeats the chosen
  // city change in the same redraw.
  const chooseTown = (town: string) =>
    safeSetState(() => {
      state.signupCity = town;
      // The field shows the town chosen, so the city sent is the city on screen.
      model.fields.signUpCityField.controller.text = town;
    });

  // Appears as soon as a state is stored, even while its towns are still loading, and fills when
  // the redraw after citiesForState comes. With no state chosen the value is false, for which
  // React draws nothing. Town names serve as keys, so a list must not hold the same name twice.
  const townStrip = state.signupState !== '' && (
    <div key="towns" style={{ display: 'flex', gap: 8, height: 44, alignItems: 'center', overflowX: 'auto' }}>
      {state.citySuggestions.map((town) => (
          <button
            key={town}
            type="button"
            onClick={() => chooseTown(town)}
            style={{
              flex: 'none',
              whiteSpace: 'nowrap',
              padding: '6px 14px',
              borderRadius: 999,
              border: `1px solid ${cssColor(theme.alternate)}`,
              background: cssColor(theme.secondaryBackground),
              cursor: 'pointer',
              ...cssTextStyle(theme.bodyMedium),
            }}
          >
            {town}
          </button>
      ))}
    </div>
  );

  // Reads the app state and not the text field, so it confirms the city that is actually stored. A
  // long name is cut with an ellipsis, which needs minWidth 0 on both the row and the name, while
  // the words before it keep their full width.
  const cityLine = state.signupCity !== '' && (
    <div key="city" style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <OvIcon name="location_city" size={20} color={theme.primary} />
      <span style={{ flex: 'none', ...cssTextStyle(theme.bodyMedium) }}>City chosen:</span>
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, fontWeight: 600 })),
        }}
      >
        {state.signupCity}
      </span>
    </div>
  );

  // The spread comes first so that the three entries after it win. A colour of 0x00000000 has zero
  // alpha and leaves the background transparent, so the button looks like plain text in the
  // primary colour.
  const flatButton = {
    ...primaryButtonOptions(40),
    color: 0x00000000,
    textStyle: overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.primary }),
    padding: insetsSymmetric(8, 0),
  };

  // The location drop-down stands above the city field because its choice decides which towns are
  // offered below. The field for another line of business is shown whatever option is chosen.
  return (
    <FormPageFrame title="Create Account">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 20 }}>
        {heading('Set up your shop')}
        {textField('businessNameField', 'Business name')}
        {textField('ownerNameField', 'Surname')}
        {textField('ownerFirstNameField', 'First name')}
        {textField('signUpPhoneField', 'Phone number', { keyboard: 'number' })}
        {caption('Business Line')}
        {dropDown('Business Line', model.signUpBusinessLineValueController, BUSINESS_LINES, (value) =>
          safeSetState(() => {
            // A cleared drop-down reports null, which is stored as ''; the model turns '' back
            // into null when the form is next opened.
            state.signupBusinessLine = value ?? '';
          }),
        )}
        {textField('signUpBusinessLineOtherField', 'If you chose Other, what is your line of business?')}
        {caption('Year you started the business')}
        {dropDown('Year you started the business', model.signUpYearStartedValueController, YEARS_STARTED, (value) =>
          safeSetState(() => {
            state.signupYearStarted = value ?? '';
          }),
        )}
        {caption('Shop location')}
        {dropDown('Shop location', model.signUpStateValueController, STATE_NAMES, (value) => {
          // Stored before the towns are requested, because the next call reads the value back from
          // the state: picking 'Kano' stores 'Kano' and then asks for the towns of 'Kano'.
          state.update(() => {
            state.signupState = value ?? '';
          });
          // Not awaited, so the choice itself does not wait for the towns. The redraw hangs on the
          // promise, since an earlier one would come before the new suggestions are there.
          void citiesForState(state.signupState).then(() => safeSetState());
        })}
        {textField('signUpCityField', 'City / town', { hint: 'Tap your city below, or type it' })}
        {townStrip}
        {cityLine}
        {textField('signUpMarketField', 'Market or area (optional)', { hint: 'e.g. Abakpa Main Market' })}
        {textField('signUpPinField', 'PIN: exactly 6 numbers', {
          keyboard: 'number',
          hint: 'e.g. 482913',
          pin: 'signUpPinFieldVisibility',
        })}
        {textField('signUpPinConfirmField', 'Type the same 6 numbers again', {
          keyboard: 'number',
          hint: 'Same 6 numbers',
          pin: 'signUpPinConfirmFieldVisibility',
        })}
        {heading('Optional')}
        {textField('signUpEmailField', 'Email (optional)', { keyboard: 'email' })}
        {textField('signUpAgentField', 'Agent name (optional)', { hint: 'Who signed you up' })}
        <OvButtonWidget text="Create account" onPressed={createAccount} options={primaryButtonOptions(60)} />
        <OvButtonWidget
          text="Privacy Policy"
          onPressed={() => launchPrivacyPolicy().catch((error: unknown) => showMessageBar(error instanceof Error ? error.message : String(error)))}
          options={flatButton}
        />
      </div>
    </FormPageFrame>
  );
}
