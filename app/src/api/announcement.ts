import type { Announcement, AnnouncementList, AnnouncementSavedResponse, AnnouncementTimeZone, MessageBody } from '@koriva/contract';
import { request } from './client';
import type { MultipartPart } from './multipartParts';

/**
 * The announcement calls: anyone reads them, administrators publish and edit them. The reads carry
 * the sign-in so that administrators also get drafts and posts scheduled for a later day.
 */
export const announcement = {
  list() {
    return request<AnnouncementList>('GET', '/announcement', { signedIn: true });
  },

  get(id: string) {
    return request<Announcement>('GET', `/announcement/${id}`, { signedIn: true });
  },

  /** The association's time zone, in which a publish date's day begins (read by anyone). */
  timeZone() {
    return request<AnnouncementTimeZone>('GET', '/announcement/time-zone');
  },

  create(body: MultipartPart[]) {
    return request<AnnouncementSavedResponse>('POST', '/announcement', { signedIn: true, multipart: body });
  },

  update(id: string, body: MultipartPart[]) {
    return request<AnnouncementSavedResponse>('PUT', `/announcement/${id}`, { signedIn: true, multipart: body });
  },

  /** Removes the announcement and its banner pictures (administrators). */
  remove(id: string) {
    return request<MessageBody>('DELETE', `/announcement/${id}`, { signedIn: true });
  },
};
