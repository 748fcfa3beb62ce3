import type { GenerateOtpBody, LoginBody, SessionResponse, SignupBody, UserResponse, MessageBody } from '@koriva/contract';
import { request } from './client';

export function fetchUser(token: string) {
  return request<UserResponse>('GET', '/user/details', { token });
}

export function generateOTP(body: GenerateOtpBody) {
  return request<MessageBody>('POST', '/user/generate_otp', { json: body });
}

export function login(body: LoginBody) {
  return request<SessionResponse>('POST', '/user/login', { json: body });
}

export function signup(body: SignupBody) {
  return request<SessionResponse>('POST', '/user/signup', { json: body });
}
