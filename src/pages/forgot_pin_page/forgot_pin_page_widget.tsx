export function ForgotPinPageWidget() {
  return <h1>Forgot PIN</h1>;
}
