/** Hours and minutes between two times; minutes always lie in 0..59. */
export interface TimePassed {
  hours: number;
  minutes: number;
}

/** The local calendar fields of a time read as a UTC instant, milliseconds dropped. */
function localFieldsAsUtc(time: Date): number {
  const instant = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, where Date.UTC would move them to 19xx.
  instant.setUTCFullYear(time.getFullYear(), time.getMonth(), time.getDate());
  instant.setUTCHours(time.getHours(), time.getMinutes(), time.getSeconds(), 0);
  return instant.getTime();
}

/**
 * Time from `earlier` to `later` by the wall clock: both are read as local calendar
 * fields, so a daylight-saving change between them does not count. A negative
 * difference gives negative hours with minutes still in 0..59 (−30 min is −1 h 30 min).
 */
export function calculateTimePassed(later: Date, earlier: Date): TimePassed {
  const difference = localFieldsAsUtc(later) - localFieldsAsUtc(earlier);
  const hours = Math.floor(difference / 3_600_000);
  const minutes = Math.trunc(difference / 60_000 - 60 * hours);
  return { hours, minutes };
}
