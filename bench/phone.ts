// The phone profile of the benchmarks: a mid-range phone's CPU (Chromium's throttling ×4) on a
// slow mobile link (CDP network conditions take bytes per second and a round trip in ms).

export const PHONE_CPU_RATE = 4;

/** 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const PHONE_NETWORK = {
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
  latency: 150,
} as const;

export const PHONE_LABEL = 'CPU ×4, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip';
