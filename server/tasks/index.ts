import { badgeTasks } from './badges.ts';
import { communityTasks } from './community.ts';
import { historyTasks } from './history.ts';
import { messageTasks } from './messages.ts';
import { indicatorTasks } from './indicators.ts';
import { passwordResetTasks } from './password-reset.ts';
import { profileTasks } from './profile.ts';
import { publishTripTasks } from './publish-trip.ts';
import { rankingTasks } from './ranking.ts';
import { registrationTasks } from './registration.ts';
import { savedRouteTasks } from './saved-routes.ts';
import { searchTasks } from './search.ts';
import { seatRequestTasks } from './seat-requests.ts';
import { signInTasks } from './sign-in.ts';
import { suggestionTasks } from './suggestions.ts';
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
  ...searchTasks,
  ...savedRouteTasks,
  ...historyTasks,
  ...messageTasks,
  ...profileTasks,
  ...rankingTasks,
  ...indicatorTasks,
  ...suggestionTasks,
  ...seatRequestTasks,
  ...badgeTasks,
};

export { pushTasks } from './push.ts';
export { signOutTasks } from './sign-out.ts';
