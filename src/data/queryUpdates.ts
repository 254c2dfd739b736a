/** On a device the cache keeps its own schedule for telling readers. */
export function drawQueryUpdatesTogether(): void {}
