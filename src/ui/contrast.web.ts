import { contrastStore } from './contrastStore';

const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : undefined;
}

// The browser's, from the system's setting or its own.
const store = contrastStore({
  query: async () => media()?.matches ?? false,
  listen: (onChange) => {
    const list = media();
    const onEvent = (event: MediaQueryListEvent) => onChange(event.matches);
    list?.addEventListener('change', onEvent);
    return () => list?.removeEventListener('change', onEvent);
  },
});

/** Whether the system asks for more contrast. */
export const useMoreContrast = store.useMoreContrast;
