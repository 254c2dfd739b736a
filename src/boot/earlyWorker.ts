// The page's early requests, in a worker of their own: bundled apart and started from the head.
import { runChain, type ChainStart } from './earlyChain';

const scope = self as unknown as {
  onmessage: ((message: { data: unknown }) => void) | null;
  postMessage: (events: unknown) => void;
};

let chain: { abort: (id: number) => void } | null = null;
scope.onmessage = ({ data }) => {
  const message = data as { start?: ChainStart; abort?: number };
  if (message.start && !chain) {
    chain = runChain(message.start, (events) => scope.postMessage(events), fetch.bind(self));
  } else if (typeof message.abort === 'number') {
    chain?.abort(message.abort);
  }
};
