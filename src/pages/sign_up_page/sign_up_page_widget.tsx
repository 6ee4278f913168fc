export function SignUpPageWidget() {
  return <h1>Register your shop</h1>;
}
