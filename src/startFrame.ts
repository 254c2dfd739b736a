/** The page's first frame exists only on the web. */
export function dismissStartFrame(_ms?: number): void {}

export function startFrameSheetSettled(): void {}

export function removeStartFrame(): void {}

export function startFrameShowing(): boolean {
  return false;
}

export function afterStartFrame(run: () => void): () => void {
  run();
  return () => {};
}
