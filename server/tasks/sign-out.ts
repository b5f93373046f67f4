import type { Reply, SignedOutContext, TaskRegistry } from './task.ts';

// The app sends this as it signs out and does not wait for it; without a session there is nothing to end.
async function logout(ctx: SignedOutContext): Promise<Reply> {
  await ctx.endSession();
  return { result: 2 };
}

/** The site's account posts (option com_users). */
export const signOutTasks: TaskRegistry = {
  'user.logout': { signedOut: true, run: logout },
};
