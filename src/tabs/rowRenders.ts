/** How many times device-home rows have worked out what they show (read by benchmarks). */
export const rowRenders = { count: 0 };
