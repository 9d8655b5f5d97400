// The home page's state for the views under it; its own file, so the tab pages need not import the home page.
import { createContext, useContext } from 'react';
import type { HomePageState } from './home_page_state.ts';

export const HomePageContext = createContext<HomePageState | null>(null);

/** The nearest home page state above the calling view; fails when there is none. */
export function useHomePage(): HomePageState {
  const state = useContext(HomePageContext);
  if (!state) throw new Error('HomePage.of() called with a context that does not contain a HomePage.');
  return state;
}
