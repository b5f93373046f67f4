import { communityTasks } from './community.ts';
import { passwordResetTasks } from './password-reset.ts';
import { publishTripTasks } from './publish-trip.ts';
import { registrationTasks } from './registration.ts';
import { signInTasks } from './sign-in.ts';
import type { TaskRegistry } from './task.ts';
import { tripTasks } from './trips.ts';

/** Every task of the component endpoint (option com_trevan), by name. */
export const componentTasks: TaskRegistry = {
  ...signInTasks,
  ...passwordResetTasks,
  ...registrationTasks,
  ...communityTasks,
  ...tripTasks,
  ...publishTripTasks,
};

export { pushTasks } from './push.ts';
export { signOutTasks } from './sign-out.ts';
