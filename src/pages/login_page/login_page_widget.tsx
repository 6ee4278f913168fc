export function LoginPageWidget() {
  return <h1>Sign in</h1>;
}
