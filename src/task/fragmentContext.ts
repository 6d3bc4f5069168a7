// The task screen's fragment sanitiser, for the fragments it draws.
import { createContext, useContext } from 'react';
import type { FragmentSanitiser } from './fragments';

export const FragmentSanitiserContext = createContext<FragmentSanitiser | null>(null);

export function useFragmentSanitiser(): FragmentSanitiser {
  const sanitiser = useContext(FragmentSanitiserContext);
  if (!sanitiser) throw new Error('a fragment is drawn only inside the task screen, which makes its sanitiser');
  return sanitiser;
}
