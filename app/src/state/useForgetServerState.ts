import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { forgetDeviceCache } from './persistence';

/** Drops every loaded answer, in memory and in the device cache (at a sign-out). */
export function useForgetServerState(): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.cancelQueries();
    queryClient.clear();
    void forgetDeviceCache();
  }, [queryClient]);
}
