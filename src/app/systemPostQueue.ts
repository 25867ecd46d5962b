type PostFunction = (title: string, body: string) => Promise<void>;

/**
 * Wraps a system post so each one waits for the one before it: loading the module and finding
 * the service worker take varying time, and the system should show alerts in the order made.
 */
export function createSystemPostQueue(loadPost: () => Promise<PostFunction>): PostFunction {
  let lastPost: Promise<void> = Promise.resolve();
  return (title, body) => {
    lastPost = lastPost.then(async () => {
      try {
        await (
          await loadPost()
        )(title, body);
      } catch {
        // A post that cannot even load is as ignorable as one the system refuses.
      }
    });
    return lastPost;
  };
}

export const postSystemNotification = createSystemPostQueue(
  async () => (await import('../alerts/systemNotifications')).postSystemNotification,
);
