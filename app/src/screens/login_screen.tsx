// Placeholder until the screen is built.
export function LoginScreen(props: { onLoginSuccess: () => void }) {
  return <button onClick={props.onLoginSuccess}>Continue</button>;
}
