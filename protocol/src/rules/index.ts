// Access rules: pure code over protocol types, shared by the backend and the app's in-memory platform.
// A separate entry ("@tickora/protocol/rules") so the app's own bundle never carries them.
export * from './types';
export * from './engine';
export * from './list';
export { MAX_FEEDBACK_LENGTH } from './feedbacks';
