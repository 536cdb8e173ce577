/** The timing marks and measures the app leaves for the benchmarks, which look for them by these names. */

/** The application has taken over from the inline splash. */
export const APP_MOUNTED_MARK = 'app:mounted';
/** The home screen shows every value of the day. */
export const HOME_DATA_COMPLETE_MARK = 'home:data-complete';
/** A request waited in the scheduler before being sent. */
export const QUEUED_MEASURE = 'api:queued';
