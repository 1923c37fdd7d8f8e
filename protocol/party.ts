// A party: one place in line for several people, each with a booking fee of their own.

/** The most people one join may hold. */
export const MAX_PARTY_SIZE = 4;
