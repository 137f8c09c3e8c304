/** "name.cse@college.edu" → "cse": the local part after its last "."; the whole part without one. */
export function getDepartmentFromEmail(email: string): string {
  if (email === '') return '';
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  return local.slice(local.lastIndexOf('.') + 1);
}
