// Labels of message time dividers and conversation rows, in the device's local time.
import { kt, ktPara } from '@nesko/i18n/kit_translator.ts';

const _pad = (n: number) => `${n}`.padStart(2, '0');

const _DAY_S = 86400;

function _midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export class TimeAgo {
  /** Index = weekday, Monday 1 to Sunday 7. */
  weekdayMap(): string[] {
    return ['', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期天'].map((t) => (t ? kt(t) : t));
  }

  /** Index = weekday modulo 7, Sunday 0. */
  daysMap(): string[] {
    return ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'].map(kt);
  }

  dayMap(): string[] {
    return [kt('昨天'), kt('前天')];
  }

  /** "MM/dd". */
  getMounthDate(date: Date): string {
    return `${_pad(date.getMonth() + 1)}/${_pad(date.getDate())}`;
  }

  /** "yyyy/MM/dd". */
  getYearMounthDate(date: Date): string {
    return `${date.getFullYear()}/${this.getMounthDate(date)}`;
  }

  /** The am/pm word, a space and the 12-hour clock time "hh:mm". */
  private _clock(date: Date): string {
    const hours = date.getHours();
    const word = hours < 12 ? kt('上午') : kt('下午');
    return `${word} ${_pad(hours % 12 === 0 ? 12 : hours % 12)}:${_pad(date.getMinutes())}`;
  }

  /** The label of a time divider for a message sent at `timestamp` (seconds). */
  getTimeForMessage(timestamp: number): string {
    const m = new Date(timestamp * 1000);
    const now = new Date();
    const todaySeconds = _midnight(now).getTime() / 1000;
    const clock = this._clock(m);
    if (m.getFullYear() !== now.getFullYear()) {
      return `${m.getFullYear()}-${_pad(m.getMonth() + 1)}-${_pad(m.getDate())} ${clock}`;
    }
    if (timestamp < todaySeconds - 6 * _DAY_S) return `${_pad(m.getMonth() + 1)}-${_pad(m.getDate())} ${clock}`;
    if (timestamp >= todaySeconds - _DAY_S) {
      return m.getDate() === now.getDate() ? clock : ktPara('昨天 {{option2}}', `昨天 ${clock}`)({ option2: clock });
    }
    return `${this.weekdayMap()[m.getDay() === 0 ? 7 : m.getDay()]} ${clock}`;
  }

  /** The label of a conversation row whose last message was sent at `timestamp` (seconds). */
  getTimeStringForChat(timestamp: number): string {
    const m = new Date(timestamp * 1000);
    const now = new Date();
    const elapsedMs = now.getTime() - m.getTime();
    const days = Math.trunc(elapsedMs / 86_400_000);
    const minutes = Math.trunc(elapsedMs / 60_000);
    if (days >= 1 && days <= 6) {
      const sinceMidnight = Math.trunc((now.getTime() - _midnight(now).getTime()) / 60_000);
      const back = sinceMidnight >= minutes - 1440 * days ? days : days + 1;
      return back <= 2 ? this.dayMap()[back - 1] : this.daysMap()[m.getDay()];
    }
    if (days >= 7) return m.getFullYear() === now.getFullYear() ? this.getMounthDate(m) : this.getYearMounthDate(m);
    if (minutes < 2) return kt('现在');
    if (minutes > 59) return this._clock(m);
    return ktPara('{{option2}} 分钟前', `${minutes} 分钟前`)({ option2: minutes });
  }
}
