// The only parts of the SDK the application uses; loaded on demand as a chunk of its own.
export { captureMessage, init } from '@sentry/browser';
