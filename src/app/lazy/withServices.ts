import type { Services } from '../services/services';
import { currentServices } from '../services/useServices';
import { lateLayer } from './lazyLate';

/**
 * Runs `act` with the page's services. Once they run it acts at once, so a tap's state (a check
 * that starts) shows in the frame that answers it; before, they load (with the late side's
 * chunk) and start, and it acts once they are here.
 */
export async function withServices<T>(act: (services: Services) => T): Promise<Awaited<T>> {
  const running = currentServices();
  if (running) return await act(running);
  const { services } = await lateLayer();
  return await act(services());
}
