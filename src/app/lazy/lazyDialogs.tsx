import type { ComponentProps } from 'react';
import type { NotificationCenter as CentreComponent } from '../../views/notifications/NotificationCenter';
import { retryableLazy } from './retryableLazy';

type CentreProps = Omit<
  ComponentProps<typeof CentreComponent>,
  'readPermission' | 'requestPermission'
>;

// The dialogs load on first use; their lazy parts come with the late side.
const loaders = {
  addDialog: () => import('../../views/add/AddSeriesDialog'),
  centre: () => import('../../views/notifications/NotificationCenter'),
  notifications: () => import('../../alerts/systemNotifications'),
  logo: () => import('../../views/header/LogoSelectorDialog'),
  legal: () => import('../../views/legal/LegalDialog'),
};

export const AddSeriesDialog = retryableLazy(() =>
  loaders.addDialog().then((m) => m.AddSeriesDialog),
);
/** The centre with the system's permission functions bound in, loaded together on first use. */
export const NotificationCenter = retryableLazy(async () => {
  const [view, system] = await Promise.all([loaders.centre(), loaders.notifications()]);
  function BoundNotificationCenter(props: CentreProps) {
    return (
      <view.NotificationCenter
        {...props}
        readPermission={system.currentPermissionState}
        requestPermission={system.requestSystemPermission}
      />
    );
  }
  return BoundNotificationCenter;
});

export const LogoSelectorDialog = retryableLazy(() =>
  loaders.logo().then((m) => m.LogoSelectorDialog),
);
export const LegalDialog = retryableLazy(() => loaders.legal().then((m) => m.LegalDialog));

/** The dialogs the idle prefetch loads and runs ahead of their first use, one at a time. */
export const preloadable = {
  NotificationCenter,
  AddSeriesDialog,
  LogoSelectorDialog,
  LegalDialog,
};
