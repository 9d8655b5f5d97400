import { useEffect, useState } from 'react';
import { RtcC2cUtils } from '../../utils/rtc_c2c_utils.ts';

/** The time since `start` (ms since the epoch), every second, from "00:00". */
export function CallingTime({ start, now = () => Date.now() }: { start: number; now?: () => number }) {
  const [text, setText] = useState('00:00');
  useEffect(() => {
    const timer = setInterval(() => setText(RtcC2cUtils.getDurationTimeString((now() - start) / 1000)), 1000);
    return () => clearInterval(timer);
  }, [start, now]);
  return <div style={{ color: '#fff', fontSize: 14 }}>{text}</div>;
}
