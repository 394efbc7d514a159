// A phone on 4G: the CPU four times slower than this machine's, 9 Mbit/s down, 150 ms round trips.
export const CPU_SLOWDOWN = 4;
export const NETWORK_4G = { offline: false, latency: 150, downloadThroughput: 9_000_000 / 8, uploadThroughput: 3_000_000 / 8 };
