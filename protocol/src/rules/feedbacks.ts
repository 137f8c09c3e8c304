import { FIELD_BYTES, textFits } from '../fieldSizes';
import { NODES } from '../names';
import type { NodeRules } from './types';

export const MAX_FEEDBACK_LENGTH = 2000;

// Signed-in users drop new texts in under keys of their own (each feedback its own, even within one
// second); only the backend reads them, and nobody rewrites one.
export const feedbacksRules: NodeRules = {
  node: NODES.feedbacks,
  set: (ctx, { path, before, after }) => {
    if (ctx.auth === null || path.length !== 2 || before !== null) return false;
    if (typeof after !== 'string') return false;
    const length = [...after].length;
    return length >= 1 && length <= MAX_FEEDBACK_LENGTH && textFits(after, FIELD_BYTES.feedback);
  },
};
