import type { Bindings } from './dependency_container.ts';
import type { ReactNode } from 'react';
import type { AnyRoute } from './route.ts';
import type { PageTransition } from './transitions.ts';

/** One named page of the route table. */
export interface NamedPage {
  name: string;
  page: (route: AnyRoute) => ReactNode;
  /** Registers the page's controllers when the route opens; they are deleted when it closes. */
  binding?: Bindings;
  transition?: PageTransition;
}

/** Splits "/ChatPage?initMsg=hi" into the name and its text parameters. */
export function parseRouteName(raw: string): { name: string; parameters: Record<string, string> } {
  const queryAt = raw.indexOf('?');
  if (queryAt < 0) return { name: raw, parameters: {} };
  const parameters: Record<string, string> = {};
  new URLSearchParams(raw.slice(queryAt + 1)).forEach((value, key) => (parameters[key] = value));
  return { name: raw.slice(0, queryAt), parameters };
}
