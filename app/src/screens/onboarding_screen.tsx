// Placeholder until the screen is built.
export function OnboardingScreen(props: { onComplete: () => void }) {
  return <button onClick={props.onComplete}>Continue</button>;
}
