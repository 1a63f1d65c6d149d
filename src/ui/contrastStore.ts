import { useSyncExternalStore } from 'react';

type Source = {
  /** Asks the system once; the answer may come later. */
  query(): Promise<boolean>;
  /** Hears every later change of the setting; gives back a way to stop. */
  listen(onChange: (more: boolean) => void): () => void;
};

/**
 * Whether the system asks for more contrast, as a value the screens redraw
 * on: read once when first asked for, then kept up to date while anything
 * shows it. Until the system has answered, the answer is no: the brand's own
 * colours are drawn.
 */
export function contrastStore({ query, listen }: Source) {
  let more = false;
  let asked = false;
  const subscribers = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === more) return;
    more = value;
    subscribers.forEach((notify) => notify());
  };
  let stop: (() => void) | undefined;

  function subscribe(notify: () => void): () => void {
    subscribers.add(notify);
    if (!asked) {
      asked = true;
      query().then(set, () => undefined);
    }
    stop ??= listen(set);
    return () => {
      subscribers.delete(notify);
      if (subscribers.size === 0) {
        stop?.();
        stop = undefined;
        // A setting changed while nothing listened is asked for again.
        asked = false;
      }
    };
  }

  return {
    useMoreContrast(): boolean {
      // A page rendered ahead of time (the web's first screen) draws the brand's own colours.
      return useSyncExternalStore(
        subscribe,
        () => more,
        () => false,
      );
    },
  };
}
