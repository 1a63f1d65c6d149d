import { useEffect, useState } from 'react';

/** Follows `value` once it has stayed unchanged for `delay` ms; the first value comes through at once. */
export function useDebouncedValue<T = string>(value: T = '' as T, delay = 500): T {
  const [debounced, setDebounced] = useState(value);

  useEffect(() => {
    const timer = setTimeout(() => setDebounced(value), delay);
    // A newer value, a new delay or the owner going away cancels the pending one.
    return () => clearTimeout(timer);
  }, [value, delay]);

  return debounced;
}
