import { auditTasks } from './audit.ts';
import { communityTasks } from './communities.ts';
import { impactTasks } from './impact.ts';
import { memberTasks } from './members.ts';
import { reportTasks } from './reports.ts';
import { sessionTasks } from './session.ts';
import type { ConsoleRegistry } from './task.ts';

/** Every task of the console's endpoint, by name. */
export const consoleTasks: ConsoleRegistry = {
  ...sessionTasks,
  ...communityTasks,
  ...memberTasks,
  ...reportTasks,
  ...impactTasks,
  ...auditTasks,
};
