import type { Announcement } from '@koriva/contract';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '../../api';
import { logError } from '../../api/log';
import { queryKeys } from '../queryKeys';

/** The association's announcements, newest as the server orders them. */
export function useAnnouncements() {
  return useQuery({
    queryKey: queryKeys.announcements,
    // Loaded again each time the tab comes into focus; this keeps a quick return from asking twice.
    staleTime: 0,
    queryFn: async (): Promise<Announcement[]> => {
      try {
        const { data } = await api.announcement.list();
        return Array.isArray(data) ? data : [];
      } catch (error) {
        logError('Announcement list error:', error);
        throw error;
      }
    },
  });
}

/** One announcement as the server holds it now (administrators also get drafts and scheduled posts). */
export function announcementQuery(id: string) {
  return queryOptions({
    queryKey: queryKeys.announcement(id),
    queryFn: async (): Promise<Announcement> => {
      try {
        const { data } = await api.announcement.get(id);
        return data;
      } catch (error) {
        logError('Announcement details error:', error);
        throw error;
      }
    },
  });
}

/** After an announcement was published or edited: the feed and that announcement load again. */
export function useAnnouncementsChanged() {
  const queryClient = useQueryClient();
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.announcements }),
      queryClient.invalidateQueries({ queryKey: ['announcement'] }),
    ]);
}

/** The server's setting when it cannot be asked: a publish date's day then begins at midnight UTC. */
export const DEFAULT_TIME_ZONE = 'UTC';

/** The association's time zone, in which the server begins a publish date's day; it changes only with the server's settings. */
export function useAssociationTimeZone() {
  return useQuery({
    queryKey: queryKeys.associationTimeZone,
    staleTime: Infinity,
    queryFn: async (): Promise<string> => {
      try {
        return (await api.announcement.timeZone()).data.time_zone;
      } catch (error) {
        logError('Association time zone error:', error);
        throw error;
      }
    },
  });
}
