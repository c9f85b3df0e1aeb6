import { useEffect } from 'react';
import { useAuth } from './AuthProvider';
import { startSessionPositionReports } from './sessionPositionReports';

/**
 * Reports the phone's position to the back office for as long as a driver is signed in, and
 * registers the phone for pushes. Mounted once inside AuthProvider; draws nothing.
 */
export function SessionPositionReporter(): null {
  const { isAuthenticated } = useAuth();
  useEffect(() => {
    if (!isAuthenticated) return undefined;
    return startSessionPositionReports();
  }, [isAuthenticated]);
  return null;
}
