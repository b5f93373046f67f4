import type { PageSetName } from '../platform/device/definitions.ts';
import type { Platform } from '../platform/index.ts';
import type { Channel } from './channel.ts';
import type { Feedback } from './feedback.ts';
import type { PageFramework } from './pages.ts';
import type { UserRecord } from './session.ts';
import type { Settings } from './settings.ts';
import type { FlowState } from './state.ts';

/**
 * Everything a feature module needs, handed to its `installX(ctx)`. No module keeps state of its own: what
 * a feature holds for the page set lives in `slots`, under its slot's key (`slot.ts`). Data of one element
 * (the records a list drew, a document's prebuilt card) hangs on that element, in a table keyed by it.
 */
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
  /** The features' own state for this page set, one entry per slot. */
  slots: Map<symbol, unknown>;
}

/** The context of the `user` set, where a member is always present. */
export type UserContext = Context & { user: UserRecord };
