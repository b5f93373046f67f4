// Leaflet writes a few fixed bits of markup through innerHTML: the pages' default policy must be in place.
import { installTrustedTypes } from '../trusted-types.ts';

installTrustedTypes();
