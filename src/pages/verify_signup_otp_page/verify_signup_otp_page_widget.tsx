export function VerifySignupOtpPageWidget() {
  return <h1>Verify phone</h1>;
}
