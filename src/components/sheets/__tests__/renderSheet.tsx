import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { QueryClient } from '@tanstack/react-query';
import { screen, userEvent } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';

import type { SheetRef } from '@/components/sheets/AppSheet';
import { testClient as kitClient, renderWithClient } from '@/test/kit';
import { configureTransitClient } from '@/transit_client';

/** A client that serves only what a test seeds: nothing goes stale, nothing is retried. */
export function testClient(): QueryClient {
  return kitClient({ seeded: true });
}

/** Puts an entry in error state without a fetch, as a failed request would leave it. */
export function seedError(client: QueryClient, queryKey: readonly unknown[]): void {
  client
    .getQueryCache()
    .build(client, { queryKey })
    .setState({ status: 'error', error: new Error('failed'), fetchStatus: 'idle' });
}

export async function renderSheet(
  client: QueryClient,
  sheet: (ref: SheetRef) => ReactElement,
): Promise<{ ref: SheetRef; rerender: () => Promise<void> }> {
  const ref = createRef<BottomSheetModal>();
  const view = await renderWithClient(client, sheet(ref));
  return { ref, rerender: () => view.rerender(sheet(ref)) };
}

/** Runs the sheet's own reaction to starting a move to a snap point (the mock never moves). */
export function startMovingTo(ref: SheetRef, toIndex: number): void {
  const props = (
    ref.current as unknown as { props: { onAnimate?: (a: number, b: number) => void } }
  ).props;
  props.onAnimate?.(-1, toIndex);
}

/**
 * Presses the sheet's "Try again" with the service held unanswered, and gives the paths it
 * asked for; the client's own fetch is put back afterwards.
 */
export async function pathsAskedByTryAgain(): Promise<string[]> {
  const asked = jest.fn((_url: string) => new Promise<never>(() => undefined));
  configureTransitClient({ fetch: asked });
  try {
    // The press wraps its own steps in act; inside an outer act its waits would run in a scope
    // that React is told is not a test's.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    return asked.mock.calls.map(([url]) => new URL(url).pathname);
  } finally {
    configureTransitClient({ fetch: (url, init) => globalThis.fetch(url, init) as never });
  }
}
