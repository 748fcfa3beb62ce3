import type {
  AccountDeletedResponse,
  ChangePasswordBody,
  ConfirmEmailChangeBody,
  DeleteAccountBody,
  EmailChangeBody,
  GenerateOtpBody,
  LoginBody,
  LogoutResponse,
  MessageBody,
  CodeRequestedResponse,
  PasswordChangedResponse,
  PasswordRuleResponse,
  SessionResponse,
  SignupBody,
  UpdateDetailsBody,
  UserResponse,
} from '@koriva/contract';
import { request } from './client';

/** The account calls: signing up and in without a sign-in, the rest on the current one. */
export const account = {
  /** The signed-in user's record; it also confirms that the sign-in still holds. */
  me() {
    return request<UserResponse>('GET', '/user/details', { signedIn: true });
  },

  /** Asks for a code mailed to the address; the answer names the request, to be sent back with the code. */
  generateOTP(body: GenerateOtpBody) {
    return request<CodeRequestedResponse>('POST', '/user/generate_otp', { json: body });
  },

  login(body: LoginBody) {
    return request<SessionResponse>('POST', '/user/login', { json: body });
  },

  signup(body: SignupBody) {
    return request<SessionResponse>('POST', '/user/signup', { json: body });
  },

  /** Ends the current sign-in on the server. */
  logout() {
    return request<LogoutResponse>('POST', '/user/logout', { signedIn: true });
  },

  /** Whether a password change on this sign-in must name the current password. */
  passwordRule() {
    return request<PasswordRuleResponse>('GET', '/user/password', { signedIn: true });
  },

  changePassword(body: ChangePasswordBody) {
    return request<PasswordChangedResponse>('PUT', '/user/password', { signedIn: true, json: body });
  },

  /** Sets the signed-in user's own name and phone. */
  updateDetails(body: UpdateDetailsBody) {
    return request<UserResponse>('PUT', '/user/details', { signedIn: true, json: body });
  },

  /** Mails a code to a new address; the account moves there once `confirmEmailChange` brings the code back. */
  requestEmailChange(body: EmailChangeBody) {
    return request<MessageBody>('POST', '/user/email_code', { signedIn: true, json: body });
  },

  confirmEmailChange(body: ConfirmEmailChangeBody) {
    return request<UserResponse>('PUT', '/user/email', { signedIn: true, json: body });
  },

  /** Deletes the signed-in account; the server asks for the password unless the sign-in was by emailed code just now. */
  deleteAccount(body: DeleteAccountBody) {
    return request<AccountDeletedResponse>('DELETE', '/user/account', { signedIn: true, json: body });
  },
};
