import dayjs from 'dayjs';

/** The client's own time format: "YYYY-MM-DD HH:mm:ss", 24-hour clock, local time. */
export function formatClientTime(date: Date | number = Date.now()): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}
