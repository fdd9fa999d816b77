import { createContext, useContext } from 'react';

/** Set inside the vertical layout's panel: pages open there on the nested navigator. */
export const NestedNavigatorContext = createContext(false);

export function useInNestedNavigator(): boolean {
  return useContext(NestedNavigatorContext);
}
