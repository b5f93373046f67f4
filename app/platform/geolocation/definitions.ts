/** The phone's position. */
export interface GeolocationPort {
  /**
   * One fix of the current position. Rejects with the platform's error (refused permission, no fix);
   * with no timeout and no maximum age it waits for as long as the phone takes.
   */
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
  }): Promise<{ latitude: number; longitude: number }>;
}
