import { SpinLoading } from 'antd-mobile';
import { imt } from '../../i18n/i18n_utils.ts';
import { TextStyles } from '../../res/styles.ts';

/** The placeholder of an empty list: a spinner while loading, else "暂无数据". */
export function EmptyWidget({ isLoading }: { isLoading: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 120 }}>
      {isLoading ? (
        <SpinLoading color="primary" style={{ '--size': '36px' }} aria-label="loading" />
      ) : (
        <span style={TextStyles.FF000000(16)}>{imt('暂无数据')}</span>
      )}
    </div>
  );
}
