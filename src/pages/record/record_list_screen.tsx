import { useEffect, useState } from 'preact/hooks';
import { appServices } from '../../app_services';
import { recordController } from '../../controllers/record_controller';
import type { RecordSummary } from '../../models/record_summary';
import { Nav } from '../../platform/state/navigation';
import { tr } from '../../platform/state/translation';
import { DelDialog } from '../account/del_dialog';
import { HomePage } from '../app_scaffold';
import { Icon } from '../widget/icon';
import { DateSelector } from './date_selector';
import { ExpandableRecordCard } from './expandable_record_card';
import { useGrowingCount } from './growing_count';
import { HistoryNotice } from './history_notice';
import './record_list_screen.css';

type RecordsChanged = (listener: () => void) => () => void;

/** Cards built per task: a phone-screenful first, then the rest a few at a time, so no task runs long. */
const CARDS_PER_TASK = 10;

/** The history: the calendar strip and the records of the chosen day, newest first. */
export function RecordListScreen() {
  const [controller] = useState(recordController);

  useEffect(() => {
    // _loadRecords: every visit starts on today.
    void controller.loadToday();
    // Where the database announces changes made elsewhere (a record being written, an import),
    // the shown day follows them.
    const db = appServices().db as unknown as { onRecordsChanged?: RecordsChanged };
    return typeof db.onRecordsChanged === 'function' ? db.onRecordsChanged(() => void controller.reload()) : undefined;
  }, [controller]);

  const records = controller.records.value;
  const shownCards = useGrowingCount(controller.records.version.value, records.length, CARDS_PER_TASK);
  const [loadRecord] = useState(() => (summary: RecordSummary) => controller.loadRecord(summary));

  const openDelDialog = () => {
    void Nav.showDialog((close) => <DelDialog controller={controller} close={close} />);
  };

  return (
    <HomePage
      currentIndex={1}
      showTitleBar
      title={tr('record_screen_title')}
      action={
        <>
          <button
            type="button"
            class="icon-button"
            aria-label={tr('history_weeks_open')}
            title={tr('history_weeks_open')}
            onClick={() => Nav.push('/weeks')}
          >
            <Icon src="assets/icons/weeks.svg" />
          </button>
          <button type="button" class="icon-button" aria-label={tr('history_delete_all')} onClick={openDelDialog}>
            <Icon src="assets/icons/delete.svg" />
          </button>
        </>
      }
      body={
        <div class="record-list">
          <HistoryNotice />
          <DateSelector />
          {records.slice(0, shownCards).map((record) => (
            <ExpandableRecordCard key={record.id} record={record} loadRecord={loadRecord} />
          ))}
        </div>
      }
    />
  );
}
