// The rules of the account pages' forms and the other user's profile header, as tables.
import { fullNameProblem } from '@tickora/protocol';
import { encodeUtf8 } from '../../utils/cryptography';
import { feedbackProblem } from './feedbackForm';
import { EditorField, editorFieldsOf, shownGender, validateEditorInput } from './profileEditorForm';
import { departmentFromStoredEmail, departmentOf, genderChip, shortenDepartment, shortenUsername } from './publicProfileHeader';
import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

// The length limit lies between 30 and 31 characters. Blanks around the name are trimmed before
// the check, so " alice " passes, while a blank inside "ab cd" is refused.
test.each([
  ['', 'Field empty'],
  ['   ', 'Field empty'],
  ['a', 'Username is too short'],
  ['a'.repeat(30), null],
  ['a'.repeat(31), 'Username is too long'],
  ['ab cd', 'Username should not contain any spaces'],
  [' alice ', null],
])('the editor\'s user name %j: %s', (text, message) => {
  expect(validateEditorInput(text, EditorField.username)).toBe(message);
});

// A null text counts as an empty one. The bio is accepted before the emptiness check is reached,
// so "" is valid for it alone.
test('the bio is always valid; the gender only when not empty', () => {
  expect(validateEditorInput('', EditorField.bio)).toBeNull();
  expect(validateEditorInput(null, EditorField.gender)).toBe('Field empty');
  expect(validateEditorInput('Male', EditorField.gender)).toBeNull();
});

test.each([
  ['MALE', 'Male'],
  ['female', 'Female'],
  ['', '-'],
])('a stored gender %j is shown as %j', (stored, shown) => {
  expect(shownGender(stored)).toBe(shown);
});

// These placeholders stand for a profile that isn't there; a loaded profile with an empty user
// name or bio keeps "".
test('without a profile the editor shows "_", "_", "-" and no picture', () => {
  expect(editorFieldsOf(null)).toEqual({ profileUrl: '', username: '_', bio: '_', gender: '-' });
});

// 40 characters is the longest name accepted. A name of blanks only is reported as missing, not as
// too short.
test.each([
  ['a', 'Name is too short'],
  ['  ', 'Enter your name'],
  ['x'.repeat(40), null],
  ['x'.repeat(41), 'Name is too long'],
])('the settings name %j: %s', (name, message) => {
  expect(fullNameProblem(name)).toBe(message);
});

// The title uses `%#`, the row's index, because the texts run to a thousand characters. Two blanks
// are valid since feedback isn't trimmed. A thousand emoji are 2000 UTF-16 units but count as
// 1000, because the rule counts code points.
test.each([
  ['', 'Write feedback'],
  ['a', 'Feedback is too short'],
  ['  ', null],
  ['x'.repeat(1000), null],
  ['x'.repeat(1001), 'Feedback is too long'],
  ['😀'.repeat(1000), null],
])('feedback of %#: %s', (text, message) => {
  expect(feedbackProblem(text)).toBe(message);
});

describe("another user's profile header", () => {
  // Ten characters fit whole; the eleven of "COMPUTERSCI" are cut to the first ten plus "..".
  test.each([
    ['CSE', 'CSE'],
    ['COMPUTERSCI', 'COMPUTERSC..'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
  ])('department %s is shown as %s', (department, shown) => {
    expect(shortenDepartment(department)).toBe(shown);
  });

  // Whether a name is cut depends on the department beside it: the eleven characters of
  // "eleven_char" stay whole next to "CSE" but are cut to ten next to "COMPUTERS". A name of ten
  // stays whole even there.
  test.each([
    ['eleven_char', 'CSE', 'eleven_char'],
    ['eleven_char', 'COMPUTERS', 'eleven_cha..'],
    ['ten_chars_', 'COMPUTERS', 'ten_chars_'],
  ])('user name %s beside %s is shown as %s', (name, department, shown) => {
    expect(shortenUsername(name, department)).toBe(shown);
  });

  test.each([
    ['Male', 'M'],
    ['', ' - '],
  ])('gender %j gives the chip %j', (gender, chip) => {
    expect(genderChip(gender)).toBe(chip);
  });

  // An address encrypted as the backend does: AES-CTR, zero counter, PKCS#7, base64.
  const key = encodeUtf8('GranolaWindmillOrchidPebbleSwan7');
  const encrypt = (text: string) => {
    const plain = encodeUtf8(text);
    const n = 16 - (plain.length % 16);
    const padded = new Uint8Array([...plain, ...new Array<number>(n).fill(n)]);
    return base64.encode(ctr(key, new Uint8Array(16)).encrypt(padded));
  };

  // The department is the part between the dot and the "@", in capitals. The last row is a plain
  // address with another ending: it contains "@" and ".", which base64 doesn't have, so it can't
  // be read as an encrypted one either, and the answer is "".
  test.each([
    ['no address', '', ''],
    ['an institution address', 'riya.cse@tickora.in', 'CSE'],
    ['an encrypted address', encrypt('riya.mech@gmail.com'), 'MECH'],
    ['neither', 'riya.ece@gmail.com', ''],
  ])('%s gives its department', (_label, email, department) => {
    expect(departmentFromStoredEmail(email, '@tickora.in')).toBe(department);
  });

  test('a department the backend published is taken as it is; nothing is decrypted', () => {
    const decrypt = jest.fn(() => 'x.ee@y.z');
    expect(departmentOf({ department: 'IT', email: encrypt('a.me@b.c') }, '@tickora.in', decrypt)).toBe('IT');
    expect(decrypt).not.toHaveBeenCalled();
    expect(departmentOf({ department: '', email: 'cipher' }, '@tickora.in', decrypt)).toBe('EE');
  });
});
