import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The two tests run in order: the second checks what the first one's end wrote to the console.
const errors = jest.spyOn(console, 'error');
const KEY = ['reply'];
const client = new QueryClient();

function Reply() {
  const { data } = useQuery({ queryKey: KEY, queryFn: () => new Promise<string>(() => {}) });
  return <Text>{data ?? 'waiting'}</Text>;
}

afterAll(() => {
  errors.mockRestore();
  client.clear();
});

test('a reply that lands as a test ends is told to a screen unmounted first', async () => {
  await render(
    <QueryClientProvider client={client}>
      <Reply />
    </QueryClientProvider>,
  );
  expect(screen.getByText('waiting')).toBeOnTheScreen();
  // The cache tells its readers on a zero-delay timer. A busy machine (here a 5 ms sleep that
  // gives the event loop no turn) ends the test after that timer is due.
  client.setQueryData(KEY, 'here');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5);
});

test('the previous test ended with no update outside act', () => {
  const actWarnings = errors.mock.calls.filter(([message]) =>
    String(message).includes('not wrapped in act'),
  );
  expect(actWarnings).toEqual([]);
});
