/**
 * How much a line chart draws, by how dense its lines are. On a dense line the dots lie on top of
 * one another and only cost drawing time, and an entry or update animation repaints every point
 * of the chart for every frame of it: a dense line is drawn without dots, and a chart with a dense
 * line is drawn at once. The chart still shows the dot of a point the tooltip points at.
 */

/**
 * The most points a line may have to count as sparse: a dot (4 px) needs about 6 px of line to
 * itself to be told apart, and the narrowest chart box gives its line about 290 px.
 */
export const sparseLineMaxPoints = 48;

const isDense = (points: number) => points > sparseLineMaxPoints;

/** How a line of `points` points is drawn: dots on its points only while it is sparse. */
export function lineDrawing(points: number): { readonly showSymbol: boolean } {
  return { showSymbol: !isDense(points) };
}

/** How a chart of lines of these point counts is drawn: animated only while every line is sparse. */
export function chartDrawing(pointCounts: readonly number[]): { readonly animation: boolean } {
  return { animation: !pointCounts.some(isDense) };
}
