import { newPasswordProblem } from '@koriva/contract';
import { badRequest } from './httpError';

/** Refuses, with the reason, a password that may not be set as a new one. */
export function checkNewPassword(password: string): void {
  const problem = newPasswordProblem(password);
  if (problem) throw badRequest(problem);
}
