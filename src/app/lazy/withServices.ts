import type { Services } from '../services/services';

/**
 * Runs `act` with the page's services, loaded (with the late side's chunk) and started on first
 * use: a tap that comes before them acts once they are here.
 */
export async function withServices<T>(act: (services: Services) => T): Promise<Awaited<T>> {
  const { services } = await import('./lateLayer');
  return await act(services());
}
