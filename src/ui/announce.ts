/** Android and the web announce a state view through its live region; nothing more to do. */
export function announce(_message: string): void {}
