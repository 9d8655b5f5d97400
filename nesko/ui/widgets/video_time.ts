const _two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Position and duration of the video controls: "mm:ss", with "hh:" in front once there are hours. */
export function formatVideoDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const tail = `${_two(minutes)}:${_two(rest)}`;
  return hours === 0 ? tail : `${_two(hours)}:${tail}`;
}
