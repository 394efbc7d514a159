// An Ionic overlay whose opening was under way when its test ended finishes opening after the
// test's page is gone, straight under <body>. Removed before the next test draws, it cannot
// answer that test's queries.
export function removeStrayOverlays(): void {
  for (const overlay of document.querySelectorAll('body > ion-modal, body > ion-popover')) overlay.remove();
}
