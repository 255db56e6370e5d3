/**
 * The start page "/adv", first on the route stack: for now only its frame, a blank dark page
 * that does nothing. The start sequence (agreement, WeChat registration, the way on to the home
 * page or the sign-in) replaces it.
 */
export function AdvPage() {
  return <div style={{ flex: 1 }} />;
}
