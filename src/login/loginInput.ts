import { createContext, useContext } from 'react';

/**
 * Told when the user starts to fill in the login flow. Whoever shows the flow
 * (the session gate) must then never replace it on its own: the user's input
 * wins over anything found in the background.
 */
export const LoginInputContext = createContext<() => void>(() => undefined);

export function useNoteLoginInput(): () => void {
  return useContext(LoginInputContext);
}
