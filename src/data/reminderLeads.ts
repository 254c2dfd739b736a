/** How long before a departure a reminder can go off, in minutes. */
export const LEAD_MINUTES = [2, 5, 10] as const;
export type LeadMinutes = (typeof LEAD_MINUTES)[number];
