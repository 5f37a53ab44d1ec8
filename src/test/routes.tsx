// The route table of tests that need navigation but not the real screens: every route shows its own name,
// and a test lays the screens it exercises over it. Used by tests only.
import type { ReactNode } from 'react';
import { ROUTE_NAMES, type RouteName, type RouteTable } from '@/core/navigation/navigation';

/** A fresh table: each route builds `show(name)` ("route <name>" unless told), `screens` laid over it. */
export function stubRoutes(
  screens: Partial<RouteTable> = {},
  show: (name: RouteName) => ReactNode = (name) => <p>route {name}</p>,
): RouteTable {
  const table = Object.fromEntries(ROUTE_NAMES.map((name) => [name, () => show(name)])) as RouteTable;
  return { ...table, ...screens };
}
