/*
 * Draws a month calendar in a bottom sheet and hands the chosen day to its caller, next to helpers
 * that format a day, judge a closing date and lay out a month's page. The sheet keeps two states
 * of its own, the picked day and the month on view; turning pages changes only the month, so a
 * pick survives it. Both start again from the caller's `value` at each opening, and no day reaches
 * the caller before "确定". Judging the day with `dayRefused` and closing the sheet by clearing
 * `visible` are left to the caller.
 */
import dayjs from 'dayjs';
import { type JSX, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../theme';
import { a11yState } from '../../../components/a11y';

/** "YYYY-MM-DD" of a day, in local time. */
export const formatDay = (d: Date): string => dayjs(d).format('YYYY-MM-DD');

/**
 * A closing date is refused when the picked day, moved one day later, still lies before the
 * present time: yesterday and earlier are refused, today and later are taken.
 */
export function dayRefused(day: Date, now: Date = new Date()): boolean {
  // With now at 15:00 on 23 December, the 22nd moves to the 23rd at 00:00, which is earlier, so it
  // is refused; the 23rd moves to the 24th at 00:00, which is still ahead, so it is taken.
  return dayjs(day).startOf('day').add(1, 'day').valueOf() < now.getTime();
}

/**
 * Sunday comes first to match `monthCells`, whose leading blanks are counted from Sunday; changing
 * one order without the other puts days under the wrong weekday.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export interface DatePickerProps {
  visible: boolean;
  /** The day the calendar opens at ("YYYY-MM-DD"); today when empty. */
  value: string;
  /**
   * Gets the picked day at local midnight; the sheet stays open until the caller clears `visible`.
   */
  onConfirm: (day: Date) => void;
  /**
   * Runs for "取消", for a press on the veil above the sheet and for the system's request to close,
   * such as Android's back button.
   */
  onCancel: () => void;
}

/** The days of a month's calendar page, with blanks before the first day so weeks start on Sunday. */
export function monthCells(month: dayjs.Dayjs): (Date | null)[] {
  const first = month.startOf('month');
  // `day()` is 0 for Sunday to 6 for Saturday, which is just the number of blanks needed: a month
  // starting on Tuesday gets two, one starting on Sunday none.
  const cells: (Date | null)[] = Array.from({ length: first.day() }, () => null);
  // dayjs values are immutable, so `first.date(d)` gives a new day each time and `first` stays on
  // the 1st.
  for (let d = 1; d <= first.daysInMonth(); d++) cells.push(first.date(d).toDate());
  // Fills the last week: 2 blanks and 31 days make 33 cells, so two more nulls bring the page to
  // 35.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * A calendar date picker in a sheet from the bottom: header "请选择日期" with "取消" and "确定",
 * one month at a time. Any day can be picked; the caller judges the day on "确定".
 */
export default function DatePicker({
  visible,
  value,
  onConfirm,
  onCancel,
}: DatePickerProps): JSX.Element | null {
  // An empty or unreadable `value` falls back to today. The time of day is dropped so that a
  // confirmed day is at midnight whether it was tapped or only preset.
  const start = () => (value && dayjs(value).isValid() ? dayjs(value) : dayjs()).startOf('day');
  const [picked, setPicked] = useState(start);
  // Held at the first of the month, so adding or subtracting a month lands on the next or previous
  // page without dayjs having to clamp a day such as the 31st.
  const [month, setMonth] = useState(() => start().startOf('month'));

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts again from the caller's day
  useEffect(() => {
    // Closing leaves the state alone; the next opening overwrites it, so a pick that was cancelled
    // does not come back.
    if (!visible) return;
    const s = start();
    setPicked(s);
    setMonth(s.startOf('month'));
  }, [visible]);

  // This return must stay below the hooks, because React needs the same hooks to run in every
  // render, whether the sheet is open or closed.
  if (!visible) return null;
  const today = dayjs().startOf('day');

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.host} testID="date-picker">
        <Pressable
          style={styles.veil}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="取消"
        />
        <View style={styles.sheet}>
          <View style={styles.toolbar}>
            <Pressable testID="date-picker-cancel" accessibilityRole="button" hitSlop={8} onPress={onCancel}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Text style={styles.title}>请选择日期</Text>
            <Pressable
              testID="date-picker-confirm"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => onConfirm(picked.toDate())}
            >
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.monthBar}>
            <Pressable
              testID="date-picker-prev"
              accessibilityRole="button"
              accessibilityLabel="上个月"
              hitSlop={10}
              onPress={() => setMonth((m) => m.subtract(1, 'month'))}
            >
              <Text style={styles.turn}>‹</Text>
            </Pressable>
            <Text style={styles.month} testID="date-picker-month">
              {month.format('YYYY年M月')}
            </Text>
            <Pressable
              testID="date-picker-next"
              accessibilityRole="button"
              accessibilityLabel="下个月"
              hitSlop={10}
              onPress={() => setMonth((m) => m.add(1, 'month'))}
            >
              <Text style={styles.turn}>›</Text>
            </Pressable>
          </View>
          <View style={styles.week}>
            {WEEKDAYS.map((w) => (
              <Text key={w} style={styles.weekday}>
                {w}
              </Text>
            ))}
          </View>
          <View style={styles.grid}>
            {monthCells(month).map((d, i) => {
              // Blanks keep the width of a cell, otherwise the 1st would slide left to the Sunday
              // column.
              if (!d)
                // biome-ignore lint/suspicious/noArrayIndexKey: blank cells have nothing but their place
                return <View key={`blank-${i}`} style={styles.cell} />;
              const day = dayjs(d);
              // Compared by calendar day, so the mark is found again when the user turns away from
              // the month and back.
              const selected = day.isSame(picked, 'day');
              // Being past only greys the number; the cell can still be pressed. In the style list
              // below later entries win, so a selected today is white on green rather than green
              // on green.
              const past = day.isBefore(today, 'day');
              const isToday = day.isSame(today, 'day');
              return (
                <Pressable
                  key={formatDay(d)}
                  testID={`date-${formatDay(d)}`}
                  accessibilityRole="button"
                  {...a11yState({ pressed: selected })}
                  style={styles.cell}
                  onPress={() => setPicked(day)}
                >
                  <View style={[styles.dayDot, selected ? styles.selected : null]}>
                    <Text
                      style={[
                        styles.dayText,
                        past ? styles.past : null,
                        isToday ? styles.today : null,
                        selected ? styles.selectedText : null,
                      ]}
                    >
                      {day.date()}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A cell is a seventh of the grid's width, so the wrapping row breaks after each week. `week` and
 * `grid` share the same horizontal padding to keep the weekday names above their columns.
 */
const styles = StyleSheet.create({
  host: { flex: 1, justifyContent: 'flex-end' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.veil },
  sheet: { backgroundColor: colors.white, paddingBottom: 24 },
  toolbar: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineDark,
  },
  title: { fontSize: fontSizes.large, color: colors.text },
  cancel: { fontSize: fontSizes.normal, color: colors.textFaint },
  confirm: { fontSize: fontSizes.normal, color: colors.green, fontWeight: 'bold' },
  monthBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 40,
  },
  turn: { fontSize: 26, color: colors.textSecond, paddingHorizontal: 8 },
  month: { fontSize: fontSizes.large, color: colors.text, minWidth: 110, textAlign: 'center' },
  week: { flexDirection: 'row', paddingHorizontal: 8 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.small,
    color: colors.textFaint,
    paddingVertical: 6,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { width: `${100 / 7}%`, height: 42, alignItems: 'center', justifyContent: 'center' },
  dayDot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: colors.green },
  dayText: { fontSize: fontSizes.normal, color: colors.text },
  past: { color: colors.placeholder },
  today: { color: colors.green, fontWeight: 'bold' },
  selectedText: { color: colors.white, fontWeight: 'bold' },
});
