/** The phone draws its first screen itself: nothing to hand over. */
export function releaseFirstScreen(): void {}

/** Nothing stands in front of the phone's first screen: the focus moves at once. */
export function afterFirstScreen(moveFocus: () => void): void {
  moveFocus();
}
