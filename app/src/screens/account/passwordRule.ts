/** The sign-in form's rule for a password, shared by every form that takes a new one. */
export const passwordRule = {
  required: 'Password is required',
  minLength: { value: 4, message: 'Password must be at least 4 characters' },
} as const;
