/** The phone draws its first screen itself: nothing to hand over. */
export function releaseFirstScreen(): void {}
