/** The page's first frame exists only on the web. */
export function dismissStartFrame(_ms?: number): void {}
