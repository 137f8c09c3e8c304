/*
 * Runs the legacy editor's save with mocked calls and checks the outcome, and whether the name's
 * availability was asked for.
 */
import { saveEditorProfile, type EditorSaveOutcome } from './profileEditorSave';

describe("the legacy editor's save", () => {
  // After the label come the stored login details, the typed name, the check's answer, the
  // update's answer, the outcome and whether the check ran. In the second row " RIYA " matches the
  // stored "riya" once trimmed and lower-cased, so the check's -1 is never fetched and the save
  // goes through.
  test.each<[string, string[] | null | Error, string, number, number, EditorSaveOutcome, boolean]>([
    ['a free name', ['1', 'riya'], 'meera', 1, 1, 'saved', true],
    ['the own name in another case, not checked', ['1', 'riya'], ' RIYA ', -1, 1, 'saved', false],
    ['a taken name', ['1', 'riya'], 'alice', -1, 1, 'taken', true],
    ['a failed check', ['1', 'riya'], 'alice', 0, 1, 'failed', true],
    ['a failed save', null, 'meera', 1, 0, 'failed', true],
    ['login details that could not be stored', ['1'], 'meera', 1, -1, 'signOut', true],
    ['unreadable login details: checked as a new name', new Error('corrupt'), 'riya', 1, 1, 'saved', true],
  ])('%s', async (_label, details, name, free, saved, outcome, asked) => {
    const check = jest.fn(async () => free);
    const update = jest.fn(async () => saved);
    const loginDetails = async () => {
      if (details instanceof Error) throw details;
      return details;
    };
    await expect(saveEditorProfile({ iconUrl: 'i', username: name, bio: ' b ' }, { loginDetails, validUsernameCheck: check, updateProfile: update })).resolves.toBe(outcome);
    expect(check.mock.calls.length > 0).toBe(asked);
    // The update must receive the trimmed texts: " b " arrives as "b".
    if (outcome !== 'taken' && free === 1) expect(update).toHaveBeenCalledWith('i', name.trim(), 'b');
  });
});
