/**
 * Draws the navigator's stack: every entry stays mounted (its page keeps its state and its
 * controller), only the top one is shown. A page learns its own entry and arguments through
 * `useRoute()` and reaches the navigator through `useNavigator()`. The browser's back closes the
 * top dialog or sheet, else the top route (see browserBack.ts).
 *
 * Entering pages: a route with a transition of its own plays its kind (a slide from the right,
 * with or without fading in) for its stored duration, and appears at once when that is shorter
 * than a frame; the others play the navigator's default transition.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { Navigator, RouteArgs, RouteEntry, RouteTransition, TransitionKind } from './navigator';
import { bindBrowserBack } from './browserBack';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

/** Routes whose stored transition is shorter than one frame appear at once. */
const frameUs = 16_667;

const transitionFrames: Record<TransitionKind, Keyframe[]> = {
  slideFromRight: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
  slideFromRightFading: [
    { transform: 'translateX(100%)', opacity: 0 },
    { transform: 'none', opacity: 1 },
  ],
};

/** Plays `t` on the page element; nothing for a duration under a frame (or without animations). */
function playTransition(el: HTMLElement, t: RouteTransition): void {
  if (t.us < frameUs || typeof el.animate !== 'function') return;
  el.animate(transitionFrames[t.kind], { duration: t.us / 1000, easing: 'ease-out' });
}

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
  useEffect(() => bindBrowserBack(navigator, window), [navigator]);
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
  const own = entry.def.transition;
  // The entering animation plays once; a page shown again after the one above it closed does not replay it.
  const [entering, setEntering] = useState(animate && own === undefined);
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (animate && own && el.current) playTransition(el.current, own);
    // Once, when the page enters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!shown) setEntering(false);
  }, [shown]);
  const Page = entry.def.page;
  return (
    <RouteContext.Provider value={entry}>
      <div
        ref={el}
        className={entering ? 'route-page route-enter' : 'route-page'}
        hidden={!shown}
        data-route={entry.name}
        data-transition={own?.kind}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) setEntering(false);
        }}
      >
        <Page />
      </div>
    </RouteContext.Provider>
  );
}
