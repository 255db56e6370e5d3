/** The page of every path that the route table lacks: "404" in the middle, no app bar. */
export function UnKnow() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ fontSize: 40 }}>404</span>
    </div>
  );
}
