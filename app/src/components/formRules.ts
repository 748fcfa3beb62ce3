import { EMAIL_MAX_LENGTH, EMAIL_PATTERN } from '@koriva/contract/values';

/*
 * Field rules for the forms, in the form-state manager's terms, with the words each failure shows.
 * The limits come from the contract, so a form refuses before sending what the server would refuse.
 */

/** A value of more than blanks: the server trims what it is sent. */
export function requiredRule(label: string) {
  const message = `${label} is required`;
  return {
    required: message,
    validate: { filled: (value: unknown) => (typeof value === 'string' && value.trim() !== '') || message },
  } as const;
}

export function lengthRule(label: string, maxLength: number) {
  return { maxLength: { value: maxLength, message: `${label} must be at most ${maxLength} characters` } } as const;
}

/** An email address of the form the server accepts, compared as the server does: trimmed. */
export const emailRules = {
  ...lengthRule('Email', EMAIL_MAX_LENGTH),
  required: 'Email is required',
  validate: {
    filled: (value: unknown) => (typeof value === 'string' && value.trim() !== '') || 'Email is required',
    form: (value: unknown) => (typeof value === 'string' && EMAIL_PATTERN.test(value.trim())) || 'Enter a valid email address',
  },
} as const;
