/** The longest description text taken from the cloud or stored, and built, in characters. */
export const MAX_DESCRIPTION_CHARS = 1024 * 1024;
