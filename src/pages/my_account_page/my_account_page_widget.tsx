/*
 * Renders the account page and joins its fields to the shared app state. Typed text reaches the
 * state through storeAfterTyping, after a delay; the actions work from the state, not from the
 * fields, and their result text goes to the message bar. Field and state are therefore two copies
 * that can drift apart, so code that replaces a PIN, city or market text first cancels the delayed
 * write of that field. The verification and location cards are placed on the page for an admin
 * only.
 */
import type { CSSProperties } from 'react';
import { InfoCard } from '../../components/info_card.tsx';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField, Note, pinVisibility, primaryButtonOptions, storeAfterTyping } from '../../components/sign_in_form.tsx';
import { changeMyPhone } from '../../custom_code/actions/change_my_phone.ts';
import { citiesForState } from '../../custom_code/actions/cities_for_state.ts';
import { loadBusinessVerification } from '../../custom_code/actions/load_business_verification.ts';
import { saveShopLocation } from '../../custom_code/actions/save_shop_location.ts';
import { submitBusinessVerification } from '../../custom_code/actions/submit_business_verification.ts';
import { STATE_NAMES } from '../../custom_code/functions/states_and_towns.ts';
import { cancelDebounce } from '../../orvane/debouncer.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import type { MaterialIconName } from '../../orvane/icons/material_icons.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { OrvaneDropDown } from '../../orvane/orvane_drop_down.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { MyAccountPageModel, showsRequestForm, verificationBadge } from './my_account_page_model.ts';

/**
 * Each key is given both to storeAfterTyping and to cancelDebounce, and the two must match, or the
 * cancel would miss the pending write. The other fields pass their keys inline, since nothing on
 * this page cancels them.
 */
const CITY_KEY = '_model.shopCityFieldTextController';
const MARKET_KEY = '_model.shopMarketFieldTextController';
const PIN_KEY = '_model.changePhoneCurrentPinFieldTextController';

/** Where a user looks after their own account: their phone, and for the owner the shop's verification and location. */
export function MyAccountPageWidget() {
  const model = usePageModel(() => new MyAccountPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();

  // The cancels come first because a delayed write from earlier typing would otherwise land after
  // the refresh. If the user types "Ikeja" and a load ends with an empty locCity before the delay
  // is over, the field would show nothing while the state goes back to "Ikeja", and the next save
  // would send a city that is not on screen.
  const showLocationInputs = () => {
    cancelDebounce(CITY_KEY);
    cancelDebounce(MARKET_KEY);
    model.showLocationInputs(state);
  };

  // The load can outlast the page, so the mounted check stands after the await; before it, the
  // check would say nothing about the moment when the fields are written. Until the load ends, the
  // fields show what the state held when the model was built.
  useAfterFirstFrame(async (isMounted) => {
    await loadBusinessVerification();
    if (isMounted()) showLocationInputs();
  });

  // A page left before its action returned shows nothing; the store's changes still land.
  const show = (text: string, then?: () => void) =>
    safeSetState(() => {
      // The follow-up runs in the same callback as the message, so both happen or neither does: a
      // user who left the page while the number was being changed is not pushed to the sign-in
      // page from here.
      showMessageBar(text);
      then?.();
    });

  // Sends the three stored values. The action answers with a string: exactly 'success' is the good
  // case, and anything else is shown to the user word for word.
  const changePhone = async () => {
    const result = await changeMyPhone(state.changePhoneCurrentPin, state.changePhoneNewPhone, state.changePhoneConfirmPhone);
    // The PIN is asked for again at every attempt.
    cancelDebounce(PIN_KEY);
    // Copied from the state instead of being set to '', so the field agrees with whatever the
    // action left there. This happens after a refusal as well as after a success, and the cancel
    // just before keeps digits typed shortly before the tap from being stored afterwards.
    model.changePhoneCurrentPinFieldTextController.text = state.changePhoneCurrentPin;
    if (result === 'success') {
      // Only a success empties the two number fields; after a refusal they keep their text, so the
      // user can correct it. These lines change the controllers alone, not the stored numbers.
      model.changePhoneNewPhoneFieldTextController.text = '';
      model.changePhoneConfirmPhoneFieldTextController.text = '';
      show('Phone number updated. Please sign in with your new number.', () => router.pushNamed('LoginPage'));
    } else {
      show(result);
    }
  };

  // The action's answer is shown unchanged, whether it reports a success or a refusal, so its
  // wording is what the user reads.
  const sendForVerification = async () => show(await submitBusinessVerification(state.bvNumberInput, state.bvNameInput));

  const saveLocation = async () => {
    // The action takes no arguments, so the refresh below runs whatever the result is: a value the
    // action cleared in the state vanishes from its field, and one it kept stays there for another
    // try.
    const result = await saveShopLocation();
    showLocationInputs();
    show(result);
  };

  // A null choice is kept as null in the model but stored as '' in the app state, and that '' is
  // also what hides the row of towns further down.
  const chooseState = async (value: string | null) => {
    safeSetState(() => {
      model.shopStateFieldValue = value;
      state.locState = value ?? '';
    });
    // The state's name is stored before this call, and the choice is already drawn while the towns
    // are fetched. The return value is not used: the row of towns is read from
    // state.citySuggestions, so the bare safeSetState below draws it again once the call has
    // ended.
    await citiesForState(state.locState);
    safeSetState();
  };

  const chooseTown = (town: string) =>
    safeSetState(() => {
      // Typing "Aba" and then tapping "Abakaliki" within the delay would, without this cancel, let
      // the late write put "Aba" back into locCity while the field shows "Abakaliki".
      cancelDebounce(CITY_KEY);
      state.locCity = town;
      // The field shows the town chosen, so the city sent is the city on screen.
      model.shopCityFieldTextController.text = town;
    });

  const heading = (text: string, icon?: MaterialIconName) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {icon && <OvIcon name={icon} size={22} color={theme.primary} />}
      <h2 style={{ margin: 0, ...cssTextStyle(theme.titleMedium) }}>{text}</h2>
    </div>
  );
  // Without a line count the text wraps freely; with one it is cut after that many lines. `extra`
  // is spread last so that it can override the theme's text style, as the location card does with
  // the colour.
  const body = (text: string, lines?: number, extra: CSSProperties = {}) => (
    <p
      style={{
        margin: 0,
        ...(lines
          ? { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
          : {}),
        ...cssTextStyle(theme.bodyMedium),
        ...extra,
      }}
    >
      {text}
    </p>
  );

  // The badge and the request form get the same two inputs and exclude each other. An unverified
  // 'CacConfirmed' shop and a verified one get a badge and no form; any other status gives the
  // form and no badge.
  const badge = verificationBadge(state.businessVerificationStatus, state.businessVerified);
  // This card and the location card need their keys because they are rendered as the items of an
  // array.
  const verificationCard = (
    <InfoCard key="verification">
      {heading('Business verification', 'verified_user')}
      {badge && (
        <span
          style={{
            alignSelf: 'flex-start',
            padding: '4px 12px',
            borderRadius: 999,
            background: cssColor(badge.tone === 'success' ? theme.success : theme.secondary),
            ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: 0xffffffff, fontWeight: 600 })),
          }}
        >
          {badge.text}
        </span>
      )}
      {body(state.businessVerificationLabel, 4)}
      {showsRequestForm(state.businessVerificationStatus, state.businessVerified) && (
        <>
          <FormTextField
            label="CAC number (RC or BN)"
            hint="RC1234567"
            controller={model.bvNumberFieldTextController}
            focusNode={model.bvNumberFieldFocusNode}
            onChanged={storeAfterTyping(state, 'bvNumberInput', '_model.bvNumberFieldTextController', safeSetState)}
          />
          <FormTextField
            label="Registered business name"
            hint="Exactly as on the CAC certificate"
            controller={model.bvNameFieldTextController}
            focusNode={model.bvNameFieldFocusNode}
            onChanged={storeAfterTyping(state, 'bvNameInput', '_model.bvNameFieldTextController', safeSetState)}
          />
          <OvButtonWidget text="Send for verification" onPressed={sendForVerification} options={primaryButtonOptions(48)} />
        </>
      )}
    </InfoCard>
  );

  // The row of towns and the "New city" line follow the app state, not the fields. The towns need
  // a chosen state, and "New city" changes only when the delayed write of the typing lands, or at
  // once when a town is tapped. An empty city or market field means that the saved one is kept, as
  // the hints tell the user.
  const locationCard = (
    <InfoCard key="location">
      {heading('Shop location', 'location_on')}
      {state.shopLocationLabel !== '' && body(state.shopLocationLabel)}
      {body(
        'Used only for area totals, like "what sells in Abakaliki". Your shop name and figures are never shared.',
        undefined,
        { color: cssColor(theme.secondaryText) },
      )}
      <OrvaneDropDown
        label="State"
        controller={model.shopStateFieldController}
        options={STATE_NAMES}
        textStyle={theme.bodyMedium}
        onChanged={(value) => void chooseState(value)}
      />
      <FormTextField
        label="City / town"
        hint="Tap below or type. Empty keeps the saved one"
        controller={model.shopCityFieldTextController}
        focusNode={model.shopCityFieldFocusNode}
        onChanged={storeAfterTyping(state, 'locCity', CITY_KEY, safeSetState)}
      />
      {state.locState !== '' && (
        <div style={{ display: 'flex', gap: 8, alignItems: 'center', overflowX: 'auto', minHeight: 48 }}>
          {state.citySuggestions.map((town) => (
            <button
              key={town}
              type="button"
              onClick={() => chooseTown(town)}
              style={{
                flex: 'none',
                whiteSpace: 'nowrap',
                minHeight: 48,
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
      )}
      {state.locCity !== '' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <OvIcon name="location_city" size={20} color={theme.primary} />
          <span style={{ flex: 'none', ...cssTextStyle(theme.bodyMedium) }}>New city:</span>
          <span
            style={{
              minWidth: 0,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, fontWeight: 600 })),
            }}
          >
            {state.locCity}
          </span>
        </div>
      )}
      <FormTextField
        label="Market or area"
        hint="Leave empty to keep the saved one"
        controller={model.shopMarketFieldTextController}
        focusNode={model.shopMarketFieldFocusNode}
        onChanged={storeAfterTyping(state, 'locMarket', MARKET_KEY, safeSetState)}
      />
      <OvButtonWidget text="Save location" onPressed={saveLocation} options={primaryButtonOptions(48)} />
    </InfoCard>
  );

  // For a user who is not an admin the phone card is the whole content: the two cards built above
  // are then left out of the tree, so their fields are not mounted. The load after the first frame
  // is started for either kind of user.
  return (
    <PageScaffold title="My Account">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <InfoCard>
          <span style={cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText }))}>
            Your phone number
          </span>
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...cssTextStyle(theme.titleMedium) }}>
            {state.myPhone}
          </span>
          <hr style={{ width: '100%', margin: 0, border: 'none', borderTop: `1px solid ${cssColor(theme.alternate)}` }} />
          {heading('Change your phone number')}
          <Note text="For your security, confirm your current PIN. You will sign in with the new number next time." />
          <FormTextField
            label="Current 6-digit PIN"
            hint="6 numbers"
            keyboard="number"
            autoComplete="current-password"
            controller={model.changePhoneCurrentPinFieldTextController}
            focusNode={model.changePhoneCurrentPinFieldFocusNode}
            {...pinVisibility(model, 'changePhoneCurrentPinFieldVisibility', safeSetState)}
            onChanged={storeAfterTyping(state, 'changePhoneCurrentPin', PIN_KEY, safeSetState)}
          />
          <FormTextField
            label="New phone number"
            hint="080..."
            keyboard="number"
            controller={model.changePhoneNewPhoneFieldTextController}
            focusNode={model.changePhoneNewPhoneFieldFocusNode}
            onChanged={storeAfterTyping(state, 'changePhoneNewPhone', '_model.changePhoneNewPhoneFieldTextController', safeSetState)}
          />
          <FormTextField
            label="Confirm new phone number"
            hint="080..."
            keyboard="number"
            controller={model.changePhoneConfirmPhoneFieldTextController}
            focusNode={model.changePhoneConfirmPhoneFieldFocusNode}
            onChanged={storeAfterTyping(
              state,
              'changePhoneConfirmPhone',
              '_model.changePhoneConfirmPhoneFieldTextController',
              safeSetState,
            )}
          />
          <OvButtonWidget text="Change phone number" onPressed={changePhone} options={primaryButtonOptions(48)} />
        </InfoCard>
        {state.isAdmin && [verificationCard, locationCard]}
      </div>
    </PageScaffold>
  );
}
