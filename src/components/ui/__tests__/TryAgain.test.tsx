/*
 * Checks that ErrorLine announces only its message: the text's parent is the polite live region,
 * and a climb through all ancestors of the retry button must never meet that element.
 */
import { render, screen } from '@testing-library/react-native';

import ErrorLine from '@/components/ui/TryAgain';

test('the error message alone is a polite status; "Try again" stays outside it', async () => {
  await render(<ErrorLine message="Error loading estimates" onRetry={() => {}} />);
  const region = screen.getByText('Error loading estimates').parent;
  expect(region?.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
  const button = screen.getByRole('button', { name: 'Try again' });
  let inside = false;
  for (let node = button.parent; node; node = node.parent) if (node === region) inside = true;
  expect(inside).toBe(false);
});
