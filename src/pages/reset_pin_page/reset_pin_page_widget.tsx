export function ResetPinPageWidget() {
  return <h1>Reset PIN</h1>;
}
