import type { Announcement, AnnouncementList, AnnouncementSavedResponse } from '@koriva/contract';
import { request } from './client';
import type { MultipartPart } from './multipartParts';

/** The announcement calls: anyone reads them, administrators publish and edit them. */
export const announcement = {
  list() {
    return request<AnnouncementList>('GET', '/announcement');
  },

  get(id: string) {
    return request<Announcement>('GET', `/announcement/${id}`);
  },

  create(body: MultipartPart[]) {
    return request<AnnouncementSavedResponse>('POST', '/announcement', { signedIn: true, multipart: body });
  },

  update(id: string, body: MultipartPart[]) {
    return request<AnnouncementSavedResponse>('PUT', `/announcement/${id}`, { signedIn: true, multipart: body });
  },
};
