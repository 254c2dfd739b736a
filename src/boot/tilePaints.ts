/**
 * Follows the first frame's tiles from load to paint. The app's first run is one long task, and
 * no tile paints while it runs: so the app waits for the tiles that are in by then to be on
 * screen (one frame, or a few on a busy page), not for those still on their way.
 */
export function tilePaints() {
  const pending = new Set<string>();
  const painted = new Set<string>();
  let waiting: { tiles: Set<string>; resolve: () => void }[] = [];
  const check = () => {
    waiting = waiting.filter((w) => {
      for (const tile of w.tiles) if (!painted.has(tile)) return true;
      w.resolve();
      return false;
    });
  };
  return {
    loaded(tile: string) {
      if (!painted.has(tile)) pending.add(tile);
    },
    painted(tile: string) {
      painted.add(tile);
      pending.delete(tile);
      check();
    },
    /** Resolves once every tile loaded so far has painted: at once when none is waiting. */
    drawn(): Promise<void> {
      if (pending.size === 0) return Promise.resolve();
      return new Promise((resolve) => {
        waiting.push({ tiles: new Set(pending), resolve });
      });
    },
  };
}

export type TilePaints = ReturnType<typeof tilePaints>;
