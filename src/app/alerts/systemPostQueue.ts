import type { Notification } from '../../model/alerts';

type PostFunction = (alert: Notification) => Promise<void>;

/**
 * Wraps a system post so each one waits for the one before it: loading the module and finding
 * the service worker take varying time, and the system should show alerts in the order made.
 */
export function createSystemPostQueue(loadPost: () => Promise<PostFunction>): PostFunction {
  let lastPost: Promise<void> = Promise.resolve();
  return (alert) => {
    lastPost = lastPost.then(async () => {
      try {
        await (
          await loadPost()
        )(alert);
      } catch {
        // A post that cannot even load is as ignorable as one the system refuses.
      }
    });
    return lastPost;
  };
}

export const postSystemNotification = createSystemPostQueue(
  async () => (await import('../../alerts/systemNotifications')).postAlertNotification,
);
