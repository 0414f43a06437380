import { useEffect, useState } from 'preact/hooks';
import { recordController } from '../../controllers/record_controller';
import { currentLocale } from '../../platform/state/translation';
import { calendarLocale } from './component/calendar/calendar_model';
import { CalendarTimeline } from './component/calendar/calendar_timeline';

/** 1,460 days either side of the current moment. */
const SPAN_MS = 126_144_000 * 1000;

/** The calendar strip of the history, tied to the history controller. */
export function DateSelector() {
  const [controller] = useState(recordController);

  useEffect(() => {
    // _resetSelectedDate: the marked days again, then today.
    void controller.resetSelectedDate();
  }, [controller]);

  const selectedDate = controller.selectedDate.value;
  const eventDates = controller.recordDates.value;
  const now = controller.now().getTime();
  return (
    <CalendarTimeline
      initialDate={selectedDate}
      firstDate={new Date(now - SPAN_MS)}
      lastDate={new Date(now + SPAN_MS)}
      eventDates={eventDates}
      locale={calendarLocale(currentLocale()?.languageCode)}
      onDateSelected={(day) => void controller.selectDay(day)}
    />
  );
}
