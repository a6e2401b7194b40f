/**
 * Gives importing code one shared constant for the app's name.
 */
export const APP_NAME = 'verdalo';
