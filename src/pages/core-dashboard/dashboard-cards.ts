// The dashboard's card rules, apart from the page so they are tested with a fixed clock and zone.
import dayjs from 'dayjs/esm';

export interface InclassTraining {
  id: number | string;
  start: number;
  end: number;
  course_instance?: { displayname?: string; [f: string]: unknown };
  trainer?: { moodle_data?: { profileimageurl?: string } };
  timeStr?: string;
  [field: string]: unknown;
}

export function greetingOf(hour: number): string {
  if (hour >= 1 && hour <= 10) return 'Good morning, ';
  if (hour >= 11 && hour <= 17) return 'Good afternoon, ';
  return 'Good evening, ';
}

/** Trainings still to end, each with its time line, in reply order. */
export function upcomingTrainings(list: InclassTraining[], nowSec: number): InclassTraining[] {
  return list
    .filter((t) => Number(t.end) > nowSec)
    .map((t) => {
      const start = dayjs(Number(t.start) * 1000);
      const end = dayjs(Number(t.end) * 1000);
      const timeStr =
        start.format('YYYY-MM-DD') === end.format('YYYY-MM-DD')
          ? `${start.format('DD MMM YYYY')}, ${start.format('HH:mm')} -  ${end.format('HH:mm')}`
          : `${start.format('DD MMM YYYY')} - ${end.format('DD MMM YYYY')}`;
      return { ...t, timeStr };
    });
}

/** A question without any "?" gets one. */
export function asQuestion<T extends { question?: unknown }>(item: T): T {
  const q = typeof item.question === 'string' ? item.question : '';
  return q.includes('?') ? item : { ...item, question: q + '?' };
}

/** Whether the birthday greeting is due this year, given the stored "lastyear". */
export function greetingDue(lastYear: string | null, year: string): boolean {
  if (lastYear === null) return true;
  const last = Number(lastYear);
  return /^\s*\d+\s*$/.test(lastYear) && last < Number(year);
}
