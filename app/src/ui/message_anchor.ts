// The tab bar carries this id. While it is on display, transient messages sit just above it,
// not over it: an "Undo" message stays until it is answered, and must not hide the tabs.
export const TAB_BAR_ID = 'tolvane-tab-bar';

// Under a pushed page the tab bar is still in the document but hidden (it has no offset
// parent); the message then goes to the bottom of the screen.
export function messageAnchor(): HTMLElement | undefined {
  const tabBar = document.getElementById(TAB_BAR_ID);
  return tabBar !== null && tabBar.offsetParent !== null ? tabBar : undefined;
}
