import type { ReactNode } from 'react';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';

/** The statuses the pull view reports. */
export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** Where a pull-to-refresh gesture stands. */
export enum RefreshMode {
  inactive = 'inactive',
  drag = 'drag',
  armed = 'armed',
  refresh = 'refresh',
  refreshed = 'refreshed',
  done = 'done',
}

/**
 * The mode of the pull view's status. The pull view reports "pulling" also at rest, so whether a finger (or
 * pointer) is down tells a drag from a resting header.
 */
export function refreshModeOf(status: PullStatus, pressed: boolean): RefreshMode {
  switch (status) {
    case 'pulling':
      return pressed ? RefreshMode.drag : RefreshMode.inactive;
    case 'canRelease':
      return RefreshMode.armed;
    case 'refreshing':
      return RefreshMode.refresh;
    case 'complete':
      return RefreshMode.done;
  }
}

/** Diameters of the left, middle and right ball at each step. */
const _BALL_STEPS: Readonly<Record<number, readonly [number, number, number]>> = {
  1: [11, 4, 11],
  2: [18, 11, 4],
  3: [11, 18, 11],
  4: [4, 11, 18],
};

export interface BallPulseHeaderWidgetProps {
  color: string;
  backgroundColor?: string;
  mode: RefreshMode;
  /** Current height of the header. */
  extent: number;
  noMore?: boolean;
}

export class BallPulseHeaderWidgetState extends NeskoState<BallPulseHeaderWidgetProps> {
  diameters: [number, number, number] = [0, 0, 0];
  step = 1;
  readonly stepTime = 200;
  animating = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _gone = false;

  override dispose(): void {
    this._gone = true;
    clearTimeout(this._timer);
  }

  private _loopAnimated(): void {
    this._timer = setTimeout(() => {
      if (this._gone) return;
      if (this.animating) {
        this.setState(() => {
          this.diameters = [..._BALL_STEPS[this.step]];
          this.step = this.step === 4 ? 1 : this.step + 1;
        });
        this._loopAnimated();
      } else {
        this.setState(() => {
          this.diameters = [0, 0, 0];
          this.step = 1;
        });
      }
    }, this.stepTime);
  }

  voskBuild(): ReactNode {
    const { color, backgroundColor = 'transparent', mode, extent, noMore } = this.props;
    if (noMore) return null;
    if (mode === RefreshMode.done || mode === RefreshMode.inactive) {
      this.animating = false;
    } else if (!this.animating) {
      this.animating = true;
      this.diameters = [4, 11, 18];
      this._loopAnimated();
    }
    return (
      <div
        data-testid="ball-pulse-header"
        style={{ height: extent, background: backgroundColor, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}
      >
        {this.diameters.map((d, i) => (
          <span key={i} style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span
              data-testid="ball"
              style={{ width: d, height: d, borderRadius: '50%', background: color, transition: `width ${this.stepTime}ms, height ${this.stepTime}ms` }}
            />
          </span>
        ))}
      </div>
    );
  }
}

/** Three pulsing balls for the pull-to-refresh header. */
export const BallPulseHeaderWidget = neskoStatefulView(
  (props: BallPulseHeaderWidgetProps) => new BallPulseHeaderWidgetState(props),
  'BallPulseHeaderWidget',
);

/** The pull-to-refresh header of the conversation list: 70 high, armed at 70. */
export class CustomizeBallPulseHeader {
  readonly extent = 70;
  readonly triggerDistance = 70;
  readonly backgroundColor = 'transparent';

  constructor(readonly color: string) {}

  contentBuilder(mode: RefreshMode, extent: number, noMore = false): ReactNode {
    return <BallPulseHeaderWidget color={this.color} backgroundColor={this.backgroundColor} mode={mode} extent={extent} noMore={noMore} />;
  }
}
