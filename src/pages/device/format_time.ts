import { formatElapsed } from '../../controllers/date_controller';

/** The timing card's text for a connected time in milliseconds, e.g. 65 430 → 1:05'43''. */
export function _formatTime(ms: number): string {
  return formatElapsed(ms);
}
