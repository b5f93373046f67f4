import type { MapsPort } from './definitions.ts';

/** What a map library adds; the address look-up is plain HTTP and needs none. */
export type MapEngine = Pick<MapsPort, 'createMap' | 'measureRoute'>;
