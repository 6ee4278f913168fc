/*
 * Signs a user in by phone number and PIN, or skips the form when a stored session can be resumed.
 * Resuming starts by itself when the page mounts, while the form is already usable. Both routes
 * compare a text answer, 'resume' or 'success', and open the Sales page on a match. A failed
 * resume says nothing, but a failed login shows its answer as a message. Typed values stay in the
 * model's controllers until the button is pressed, and are then passed to attemptLogin directly.
 */
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { useEffect } from 'react';
import { attemptLogin } from '../../custom_code/actions/attempt_login.ts';
import { resumeSession } from '../../custom_code/actions/resume_session.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { LoginPageModel } from './login_page_model.ts';
import { FormPageFrame, FormTextField, pinVisibility, primaryButtonOptions } from '../../components/sign_in_form.tsx';

/** Sign-in with phone number and PIN; a stored session goes straight on to the Sales page. */
export function LoginPageWidget() {
  const model = usePageModel(() => new LoginPageModel());
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();

  useEffect(() => {
    // Belongs to this one run of the effect and turns false on unmount, so a slow answer can tell
    // that the page has gone.
    let live = true;
    void resumeSession().then((result) => {
      // Stored before the live check, so the answer is kept on the model even when it no longer
      // leads anywhere.
      model.resumeResult = result;
      // Any answer other than 'resume' leaves the user on the form without a message, since having
      // no session is normal for a first visit.
      if (live && result === 'resume') router.pushNamed('SalesPage');
    });
    // Without this, an answer arriving after the page is unmounted would pull the user from the
    // new page to Sales. The request itself is not cancelled.
    return () => {
      live = false;
    };
    // Runs once, after the page's first frame.
  }, []);

  // Reads the controllers at the moment of the press, so it sends the text as it stands then. No
  // checks are made here; blank fields are passed on as they are.
  const login = async () => {
    model.loginResult = await attemptLogin(model.phoneFieldTextController.text, model.pinfieldTextController.text);
    // The match is exact. Every other answer is treated as a failure and shown word for word, so
    // attemptLogin's texts must be fit for users to read.
    if (model.loginResult === 'success') router.pushNamed('SalesPage');
    else showMessageBar(model.loginResult, { textColor: theme.primaryText, backgroundColor: theme.secondary });
    // The answer was set on the model outside a state callback, so this asks for the redraw. It
    // runs after success as well as failure.
    safeSetState();
  };

  // Makes a plain button look like a text link. The browser's border and background are removed by
  // hand, and the padding widens the area that can be tapped. The colour is a theme number, which
  // cssTextStyle turns into CSS.
  const textButton = (color: number) => ({
    ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color })),
    border: 'none',
    background: 'transparent',
    padding: 8,
    cursor: 'pointer',
  });

  return (
    <FormPageFrame title="Travemo" greenBar>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
        <div style={{ width: '93%', maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <div
              style={{
                width: 64,
                height: 64,
                borderRadius: 16,
                background: cssColor(theme.alternate),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <OvIcon name="lock_open" size={32} color={theme.primary} />
            </div>
            <span style={cssTextStyle(overrideStyle(theme.bodyLarge, { font: theme.bodyLarge, fontSize: 20 }))}>
              Welcome Back
            </span>
            <h2 style={{ margin: 0, ...cssTextStyle(overrideStyle(theme.titleLarge, { font: theme.titleLarge, fontSize: 25 })) }}>
              Login
            </h2>
          </div>
          <FormTextField
            label="Phone"
            controller={model.phoneFieldTextController}
            focusNode={model.phoneFieldFocusNode}
            keyboard="email"
            autoComplete="email"
            autoFocus
          />
          <FormTextField
            label="PIN"
            controller={model.pinfieldTextController}
            focusNode={model.pinfieldFocusNode}
            keyboard="email"
            {...pinVisibility(model, 'pinfieldVisibility', safeSetState)}
          />
          <OvButtonWidget text="Login" onPressed={login} options={primaryButtonOptions(40)} />
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              ...cssTextStyle(overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText })),
            }}
          >
            Staff: use the phone number and PIN your shop admin gave you.
          </p>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <button type="button" style={textButton(theme.primary)} onClick={() => router.pushNamed('SignUpPage')}>
              Register your business (new shop owners)
            </button>
            <button type="button" style={textButton(theme.secondaryText)} onClick={() => router.pushNamed('ForgotPinPage')}>
              Forgot your PIN?
            </button>
          </div>
          <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${cssColor(theme.alternate)}` }} />
        </div>
      </div>
    </FormPageFrame>
  );
}
