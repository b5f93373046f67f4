// Deployment settings, read from TREVAN_* variables at build time. Defaults point at the reference server.
import type { PlatformSettings } from '../platform/browser.ts';

/** The platform's settings (maps, analytics, push, Facebook) and the app's own. */
export interface Settings extends PlatformSettings {
  linksite: string;
  /** The component endpoint; every task goes here. */
  url_g: string;
  /** Prefix of member photo addresses (same as url_g). */
  url_site: string;
  chatUrl: string;
  pushSenderId: string;
  aboutWeb: string;
  aboutMail: string;
  transitions: boolean;
  lat_global: number;
  lng_global: number;
}

type Env = Partial<Record<string, string>>;

export function readSettings(env: Env): Settings {
  const get = (name: string, fallback: string): string => env[name]?.trim() || fallback;
  const linksite = get('TREVAN_LINKSITE', 'http://localhost:8080/portal/site/');
  const origin = new URL(linksite).origin;
  const url_g = `${linksite}index.php?option=com_trevan`;
  return {
    linksite,
    url_g,
    url_site: url_g,
    chatUrl: get('TREVAN_CHAT_URL', 'http://localhost:5000/'),
    maps: get('TREVAN_MAPS', 'open') === 'google' ? 'google' : 'open',
    mapsKey: get('TREVAN_MAPS_KEY', ''),
    tilesUrl: get('TREVAN_TILES_URL', `${origin}/tiles/{z}/{x}/{y}.png`),
    tilesAttribution: get('TREVAN_TILES_ATTRIBUTION', ''),
    geocodeUrl: get('TREVAN_GEOCODE_URL', origin),
    directionsUrl: get('TREVAN_DIRECTIONS_URL', `${origin}/route/v1`),
    placesUrl: get('TREVAN_PLACES_URL', `${origin}/api`),
    analyticsId: get('TREVAN_ANALYTICS_ID', ''),
    pushSenderId: get('TREVAN_PUSH_SENDER_ID', ''),
    pushVapidKey: get('TREVAN_PUSH_VAPID_KEY', ''),
    facebookAppId: get('TREVAN_FACEBOOK_APP_ID', ''),
    aboutWeb: get('TREVAN_ABOUT_WEB', origin),
    aboutMail: get('TREVAN_ABOUT_MAIL', 'contacto@trevan.co'),
    transitions: get('TREVAN_TRANSITIONS', 'on') !== 'off',
    lat_global: 4.673246,
    lng_global: -74.051176,
  };
}

/** The settings this build was made with. */
export const buildSettings = (): Settings => readSettings(import.meta.env as Env);
