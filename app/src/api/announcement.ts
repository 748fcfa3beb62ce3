import type { Announcement, AnnouncementList, AnnouncementSavedResponse, MessageBody } from '@koriva/contract';
import { request } from './client';
import type { MultipartPart } from './multipartParts';

export function announcementList() {
  return request<AnnouncementList>('GET', '/announcement');
}

export function announcementDetails(id: string) {
  return request<Announcement>('GET', `/announcement/${id}`);
}

export function createAnnouncement(token: string, body: MultipartPart[]) {
  return request<AnnouncementSavedResponse>('POST', '/announcement', { token, multipart: body });
}

export function updateAnnouncement(token: string, id: string, body: MultipartPart[]) {
  return request<AnnouncementSavedResponse>('PUT', `/announcement/${id}`, { token, multipart: body });
}

/** Removes the announcement and its banner pictures (administrators). */
export function deleteAnnouncement(token: string, id: string) {
  return request<MessageBody>('DELETE', `/announcement/${id}`, { token });
}
