/**
 * The operator's time zone and the app's locale, for every browser of the tests: the service writes its
 * date-times as wall time of that zone, and a phone there reads them as its own local time.
 */
export const OPERATOR_TIME_ZONE = "Africa/Lagos";

export const PHONE_CLOCK = { timezoneId: OPERATOR_TIME_ZONE, locale: "fr-FR" } as const;
