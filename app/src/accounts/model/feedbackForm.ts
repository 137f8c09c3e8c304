export const MAX_FEEDBACK_CHARACTERS = 1000;

/** The feedback field's rule, on the text as typed (blanks count): null when valid. */
export function feedbackProblem(text: string | null): string | null {
  if (text === null || text === '') return 'Write feedback';
  const n = Array.from(text).length;
  if (n < 2) return 'Feedback is too short';
  if (n > MAX_FEEDBACK_CHARACTERS) return 'Feedback is too long';
  return null;
}
