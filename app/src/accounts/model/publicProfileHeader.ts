// What another user's profile header shows of their public profile: the department (published by
// the backend, or worked out from the address for a profile that carries only that), the gender
// chip and the shortened name and department of the header row.
import { CryptographyConfig } from '../../utils/cryptography';
import { getDepartmentFromEmail } from '../../utils/email';

const chars = (text: string): string[] => Array.from(text);
const SHORT = 10;

/** Whole up to 10 characters, else its first 10 and "..". */
export function shortenDepartment(department: string): string {
  const c = chars(department);
  return c.length <= SHORT ? department : `${c.slice(0, SHORT).join('')}..`;
}

/** Whole up to 10 characters or beside a department of fewer than 5; else its first 10 and "..". */
export function shortenUsername(username: string, department: string): string {
  const c = chars(username);
  if (c.length <= SHORT || chars(department).length < 5) return username;
  return `${c.slice(0, SHORT).join('')}..`;
}

/** The gender's first character in upper case; " - " for none. */
export function genderChip(gender: string): string {
  const first = chars(gender)[0];
  return first === undefined ? ' - ' : first.toUpperCase();
}

/**
 * The department from a stored address: an institution address as it is, any other decrypted first
 * (a failed decryption gives none); then the local part after its last ".", in capitals.
 */
export function departmentFromStoredEmail(email: string, institutionSuffix: string, decrypt: (cipher: string) => string = decryptEmail): string {
  if (email === '') return '';
  const plain = email.includes(institutionSuffix) ? email : decrypt(email);
  return getDepartmentFromEmail(plain).toUpperCase();
}

function decryptEmail(cipher: string): string {
  return CryptographyConfig.decryptText(cipher, CryptographyConfig.key, CryptographyConfig.iv);
}

/** The backend publishes the department; only a profile without it is worked out from its address. */
export function departmentOf(profile: { department: string; email: string }, institutionSuffix: string, decrypt?: (cipher: string) => string): string {
  return profile.department !== '' ? profile.department : departmentFromStoredEmail(profile.email, institutionSuffix, decrypt);
}
