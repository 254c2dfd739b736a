/*
 * Serves the shared error view as a screen of its own.
 */
import ErrorView from '@/components/Error';

export default ErrorView;
