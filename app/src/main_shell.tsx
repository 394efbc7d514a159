// Placeholder until the shell is built.
export function MainShell(props: { onLogout: () => void }) {
  return <button onClick={props.onLogout}>Log out</button>;
}
