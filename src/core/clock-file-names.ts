// Kept apart from the file format so that the first screen can look for a log
// without loading the clock.

/** The current resuscitation log; there is no such file while there is no log. */
export const LOG_FILE = 'resuscitation-log.json';
/** The crew's clock settings, kept when a log is cleared. */
export const SETTINGS_FILE = 'resuscitation-clock.json';
