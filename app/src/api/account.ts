import type {
  AccountDeletedResponse,
  ChangePasswordBody,
  DeleteAccountBody,
  GenerateOtpBody,
  LoginBody,
  LogoutResponse,
  MessageBody,
  PasswordChangedResponse,
  PasswordRuleResponse,
  SessionResponse,
  SignupBody,
  UserResponse,
} from '@koriva/contract';
import { request } from './client';

export function fetchUser(token: string) {
  return request<UserResponse>('GET', '/user/details', { token });
}

export function generateOTP(body: GenerateOtpBody) {
  return request<MessageBody>('POST', '/user/generate_otp', { json: body });
}

/** Ends the sign-in of this token on the server. */
export function logout(token: string) {
  return request<LogoutResponse>('POST', '/user/logout', { token });
}

export function login(body: LoginBody) {
  return request<SessionResponse>('POST', '/user/login', { json: body });
}

export function signup(body: SignupBody) {
  return request<SessionResponse>('POST', '/user/signup', { json: body });
}

/** Whether a password change on this sign-in must name the current password. */
export function passwordRule(token: string) {
  return request<PasswordRuleResponse>('GET', '/user/password', { token });
}

export function changePassword(body: ChangePasswordBody, token: string) {
  return request<PasswordChangedResponse>('PUT', '/user/password', { token, json: body });
}

export function deleteAccount(token: string, body: DeleteAccountBody) {
  return request<AccountDeletedResponse>('DELETE', '/user/account', { token, json: body });
}
