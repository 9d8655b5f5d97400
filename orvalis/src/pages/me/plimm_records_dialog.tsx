// "Plimm明细": every coin transfer of the member under date headers.
import { useEffect, useState } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { BaseAppBar } from '../../widgets/base_app_bar.tsx';
import type { PageType } from '../placeholder_page.tsx';
import type { PlimmTransRecordPageList } from './data/plimm_records.ts';
import { amountText, PlimmRecordsState, recordHeader, transferLabel } from './plimm_records_state.ts';

/**
 * A count that can't be read is logged and taken as 0, which leaves the list empty instead of
 * failing the render.
 */
function _count(records: PlimmTransRecordPageList): number {
  try {
    return records.count;
  } catch (error) {
    console.log('coin records:', error);
    return 0;
  }
}

/**
 * Fetches the rows first and draws them in a second pass, because a header depends on the time of
 * the row before. Each record is read in its own try, so a broken one costs only its own line.
 */
function _Rows({ records }: { records: PlimmTransRecordPageList }) {
  const rows = Array.from({ length: _count(records) }, (_, i) => records.at(i));
  // Keeps one entry per row even when a time can't be read, so that index i means the same row in
  // both arrays. For times on Monday, Monday and Tuesday, rows 0 and 2 get a header and row 1 gets
  // none.
  const times = rows.map((r) => {
    try {
      return r.createTime;
    } catch {
      return '';
    }
  });
  return rows.map((record, i) => {
    let line: { amount: number; label: string };
    try {
      line = { amount: record.amount, label: transferLabel(record.transferType, record.content) };
    } catch (error) {
      console.log('coin record:', error);
      return <div key={i} data-plimm-record={i} style={{ height: 10 }} />;
    }
    const header = recordHeader(times, i);
    // Zero is coloured like a deduction: 5 shows as a green +5.0, while 0.0 and -3.5 are red.
    const colour = line.amount > 0 ? '#1CBF6A' : '#F44336';
    return (
      <div key={i} data-plimm-record={i}>
        {header !== null && (
          <div data-plimm-header style={{ background: '#F5F5F5', color: '#888888', fontWeight: 700, fontSize: 14, padding: '8px 16px' }}>
            {header}
          </div>
        )}
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', fontSize: 15 }}>
          <span data-plimm-amount style={{ color: colour, flex: 1 }}>{`${amountText(line.amount)}${imt('Plimm')}`}</span>
          <span style={{ color: '#333333' }}>{line.label}</span>
        </div>
        <div style={{ height: 10 }} />
      </div>
    );
  });
}

export const PlimmRecordsDialog: PageType = () => {
  useTranslation();
  const [state] = useState(() => new PlimmRecordsState());
  useListenable(state);
  // Loading begins after the first render, and the body stays empty until records is set.
  // Disposing on unmount makes updateRecords discard a late reply.
  useEffect(() => {
    void state.updateRecords();
    return () => state.dispose();
  }, [state]);
  return (
    <div data-page="PlimmRecordsDialog" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <BaseAppBar title={imt('Plimm明细')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>{state.records && <_Rows records={state.records} />}</div>
    </div>
  );
};
PlimmRecordsDialog.routeName = 'PlimmRecordsDialog';
