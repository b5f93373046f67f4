import type { PageSetName } from '../platform/device/definitions.ts';
import type { Platform } from '../platform/index.ts';
import type { Channel } from './channel.ts';
import type { Feedback } from './feedback.ts';
import type { PageFramework } from './pages.ts';
import type { UserRecord } from './session.ts';
import type { Settings } from './settings.ts';
import type { FlowState } from './state.ts';

/** Everything a feature module needs, handed to its `install(ctx)`; no module keeps state of its own. */
export interface Context {
  set: PageSetName;
  settings: Settings;
  platform: Platform;
  pages: PageFramework;
  state: FlowState;
  /** The session record; null in the `index` set when none is stored. */
  user: UserRecord | null;
  /** Busy indicator and dialogs. */
  ui: Feedback;
  /** The request channel to the backend. */
  api: Channel;
  doc: Document;
}

/** The context of the `user` set, where a member is always present. */
export type UserContext = Context & { user: UserRecord };
