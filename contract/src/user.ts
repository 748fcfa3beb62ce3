import { Type, type Static } from 'typebox';
import { Id, literalUnion } from './common';
import { PASSWORD_MAX_LENGTH, USER_TEXT_LIMITS, USER_TYPES } from './values';

export const UserType = literalUnion(USER_TYPES);
export type UserType = Static<typeof UserType>;

/** The signed-in user as the server describes it. */
export const User = Type.Object({
  _id: Id,
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  is_company_profile: Type.Boolean(),
  company_id: Type.Optional(Id),
  type: UserType,
});
export type User = Static<typeof User>;

const Email = Type.String({ minLength: 3, maxLength: USER_TEXT_LIMITS.email });

export const GenerateOtpBody = Type.Object({
  email: Email,
  phone: Type.String({ maxLength: USER_TEXT_LIMITS.phone }),
});
export type GenerateOtpBody = Static<typeof GenerateOtpBody>;

/** Names one code request: only the client that asked for the code knows it, and sends it back with the code. */
export const ChallengeId = Type.String({ minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

/** Answer of `generateOTP`: the request's challenge and how many digits its code has. */
export const CodeRequestedResponse = Type.Object({
  message: Type.String(),
  challenge_id: ChallengeId,
  code_length: Type.Integer({ minimum: 4, maximum: 12 }),
});
export type CodeRequestedResponse = Static<typeof CodeRequestedResponse>;

export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 256 }),
});
export type LoginBody = Static<typeof LoginBody>;

/** The emailed code: as many digits as `generateOTP` said. */
const Otp = Type.String({ pattern: '^[0-9]{4,12}$' });

/** Confirms a registration: the registration form's values and the emailed code. */
export const SignupRegistrationBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: USER_TEXT_LIMITS.name }),
  email: Email,
  password: Type.String({ minLength: 1, maxLength: PASSWORD_MAX_LENGTH }),
  phone: Type.String({ minLength: 1, maxLength: USER_TEXT_LIMITS.phone }),
  from: Type.Literal('signup'),
  challenge_id: ChallengeId,
  otp: Otp,
});
export type SignupRegistrationBody = Static<typeof SignupRegistrationBody>;

/** Confirms a password-reset code: signs the owner of the address in. */
export const SignupResetBody = Type.Object({
  email: Email,
  from: Type.Literal('forgot-password'),
  challenge_id: ChallengeId,
  otp: Otp,
});
export type SignupResetBody = Static<typeof SignupResetBody>;

export const SignupBody = Type.Union([SignupRegistrationBody, SignupResetBody]);
export type SignupBody = Static<typeof SignupBody>;

/** Sets the signed-in user's own name and phone. */
export const UpdateDetailsBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 120 }),
  phone: Type.String({ minLength: 1, maxLength: 32 }),
});
export type UpdateDetailsBody = Static<typeof UpdateDetailsBody>;

/** Asks for a code at a new address, to move the signed-in account there. */
export const EmailChangeBody = Type.Object({ email: Email });
export type EmailChangeBody = Static<typeof EmailChangeBody>;

/** Moves the signed-in account to the new address, with the code mailed there. */
export const ConfirmEmailChangeBody = Type.Object({ email: Email, otp: Otp });
export type ConfirmEmailChangeBody = Static<typeof ConfirmEmailChangeBody>;

/** Answer of `login` and `signup`. */
export const SessionResponse = Type.Object({ token: Type.String(), user: User });
export type SessionResponse = Static<typeof SessionResponse>;

/** Answer of `logout`: the token it was sent with no longer works. */
export const LogoutResponse = Type.Object({ message: Type.String() });
export type LogoutResponse = Static<typeof LogoutResponse>;

/** Answer of `fetchUser`. */
export const UserResponse = Type.Object({ user: User });
export type UserResponse = Static<typeof UserResponse>;

/** Answer of `passwordRule`: whether a change of password must name the current one. */
export const PasswordRuleResponse = Type.Object({ current_password_required: Type.Boolean() });
export type PasswordRuleResponse = Static<typeof PasswordRuleResponse>;

/**
 * Sets a new password. `current_password` may be left out within ten minutes of a sign-in by
 * emailed code; the server checks that itself.
 */
export const ChangePasswordBody = Type.Object({
  current_password: Type.Optional(Type.String({ maxLength: 256 })),
  password: Type.String({ maxLength: 256 }),
});
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/**
 * Deletes the account. `password` may be left out within ten minutes of a sign-in by emailed
 * code, as for a password change.
 */
export const DeleteAccountBody = Type.Object({ password: Type.Optional(Type.String({ maxLength: 256 })) });
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

/** Answer of `changePassword`: how many other sign-ins were ended. */
export const PasswordChangedResponse = Type.Object({
  message: Type.String(),
  signed_out_elsewhere: Type.Integer({ minimum: 0 }),
});
export type PasswordChangedResponse = Static<typeof PasswordChangedResponse>;

/** Answer of `deleteAccount`: what was removed, and what became of an owned company. */
export const AccountDeletedResponse = Type.Object({
  message: Type.String(),
  deleted: Type.Object({
    account: Type.Literal(true),
    sign_ins: Type.Integer({ minimum: 0 }),
    codes: Type.Integer({ minimum: 0 }),
  }),
  /** The company the user owned: it stays listed, without an owner, for an administrator. */
  company: Type.Union([
    Type.Object({ _id: Id, company_name: Type.String(), owner: Type.Null() }),
    Type.Null(),
  ]),
  /** Enquiries the user sent stay with the companies that received them. */
  enquiries_kept: Type.Integer({ minimum: 0 }),
});
export type AccountDeletedResponse = Static<typeof AccountDeletedResponse>;

/** A registered person as administrators see them in the members list. */
export const Member = Type.Object({
  _id: Id,
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  type: UserType,
  /** The company they own, if any. */
  company_id: Type.Optional(Id),
  company_name: Type.Optional(Type.String()),
  createdAt: Type.String(),
});
export type Member = Static<typeof Member>;

export const MemberListQuery = Type.Object({
  /** Words of the name or the email, in any letter case. */
  search: Type.Optional(Type.String({ maxLength: 200 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type MemberListQuery = Static<typeof MemberListQuery>;

export const MemberListResponse = Type.Object({
  data: Type.Array(Member),
  meta: Type.Object({ total: Type.Integer(), page: Type.Integer(), limit: Type.Integer() }),
});
export type MemberListResponse = Static<typeof MemberListResponse>;

/** Makes a member an administrator or an administrator a member again; never one's own role. */
export const MemberTypeBody = Type.Object({ type: UserType });
export type MemberTypeBody = Static<typeof MemberTypeBody>;

export const MemberResponse = Type.Object({ data: Member });
export type MemberResponse = Static<typeof MemberResponse>;
