import { useServices } from '../services/useServices';
import { ServiceDialogs } from './ServiceDialogs';
import type { ServiceDialogsProps } from './ServiceDialogs';

export type LateDialogsProps = Omit<ServiceDialogsProps, 'services'>;

/** The dialogs, the sheet and the undo notice, once the services they act on run. */
export function LateDialogs(props: LateDialogsProps) {
  const running = useServices();
  return running && <ServiceDialogs services={running} {...props} />;
}
