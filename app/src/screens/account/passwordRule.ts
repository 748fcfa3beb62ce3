import { newPasswordProblem } from '@koriva/contract/values';

/** Signing in asks only for a password: one set under an older, shorter rule still works. */
export const signInPasswordRule = { required: 'Password is required' } as const;

/** The server's rule for every new password (registration, change, after a reset), checked before sending. */
export const newPasswordRule = {
  validate: (value: string) => newPasswordProblem(value) ?? true,
} as const;
