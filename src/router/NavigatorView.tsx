/**
 * Draws the navigator's stack: every entry stays mounted (its page keeps its state and its
 * controller), only the top one is shown. A page learns its own entry and arguments through
 * `useRoute()` and reaches the navigator through `useNavigator()`.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { Navigator, RouteArgs, RouteEntry } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

/** Routes whose stored transition is shorter than one frame appear at once. */
const frameUs = 16_667;

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() outside the navigator view');
  return nav;
}

export interface RouteInfo {
  /** The path the route was opened with ("/nope" for a route that the table lacks). */
  readonly name: string;
  readonly args: RouteArgs;
  readonly entry: RouteEntry;
}

/** The route entry whose page this component is part of. */
export function useRoute(): RouteInfo {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute() outside a route page');
  return { name: entry.name, args: entry.args, entry };
}

export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  // Entries present at the first draw (the initial route) do not animate in.
  const initialKeys = useRef<ReadonlySet<number> | null>(null);
  initialKeys.current ??= new Set(navigator.stack.map((e) => e.key));
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="route-stack">
        {navigator.stack.map((entry) => (
          <RoutePage key={entry.key} entry={entry} shown={entry === top} animate={!initialKeys.current!.has(entry.key)} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});

function RoutePage({ entry, shown, animate }: { entry: RouteEntry; shown: boolean; animate: boolean }) {
  const us = entry.def.transitionUs;
  // The entering animation plays once; a page shown again after the one above it closed does not replay it.
  const [entering, setEntering] = useState(animate && (us === undefined || us >= frameUs));
  useEffect(() => {
    if (!shown) setEntering(false);
  }, [shown]);
  const Page = entry.def.page;
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={entering ? 'route-page route-enter' : 'route-page'}
        hidden={!shown}
        data-route={entry.name}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) setEntering(false);
        }}
      >
        <Page />
      </div>
    </RouteContext.Provider>
  );
}
