/**
 * Space ticks a focused check box in every browser; the page's press handling
 * takes Space only on buttons, so the box listens for it itself.
 */
export function checkboxKeys(toggle: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would otherwise also scroll the page.
      event.preventDefault();
      toggle();
    },
  };
}
