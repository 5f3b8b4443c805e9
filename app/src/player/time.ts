const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds as a clock: "mm:ss", or "HH:mm:ss" from one hour on. Fractions are dropped. */
export function secondsToDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours === 0 ? `${pad(minutes)}:${pad(rest)}` : `${pad(hours)}:${pad(minutes)}:${pad(rest)}`;
}
