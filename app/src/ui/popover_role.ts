// Ionic marks a popover modal without giving it a role; a dialog named after the button that
// opened it is what a screen reader can announce.
export function menuRole(name: string): { role: 'dialog'; 'aria-label': string } {
  return { role: 'dialog', 'aria-label': name };
}
