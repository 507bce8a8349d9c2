// The date picker as the screens place it (earnings, points, wallets): created on its first opening and then
// kept with its selections for the life of the screen, its control texts in the language of the moment.
import { reactive } from 'vue';
import type { ScreenServices } from '../app/page';
import { createTimePicker, datePart, type TimePicker, type TimePickerConfig, type TimePickerTexts } from './timePicker';
import type { LangTable } from '../utils/lang/types';

/** The picker's control texts of a language table. The range toast stays the picker's own Chinese text. */
export function pickerTexts(table: LangTable): Pick<TimePickerTexts, 'cancel' | 'confirm' | 'to' | 'units'> {
  const s = table.timePicker;
  return { cancel: s.qx, confirm: s.qd, to: s.zhi, units: [s.nian, s.yue, s.ri, s.shi, s.fen, s.miao] };
}

export interface DatePicker {
  /** `picker` is null until the first opening; the view renders it from then on. */
  slot: { picker: TimePicker | null; shown: boolean };
  open(): void;
  /** The language may have changed while the screen was below: the controls follow it. */
  refreshTexts(): void;
}

/** `onPick` gets the date parts (the text before the blank) of the confirmed start and end. */
export function createDatePicker(ctx: ScreenServices, config: TimePickerConfig, onPick: (start: string, end: string) => void): DatePicker {
  const slot = reactive({ picker: null as TimePicker | null, shown: false });
  const texts = () => pickerTexts(ctx.langUtils.getLangSrc());
  return {
    slot,
    open() {
      slot.picker ??= createTimePicker(
        { timers: ctx.timers, feedback: ctx.host.feedback },
        config,
        (event, detail) => {
          if (event === 'setPickerTime') onPick(datePart(detail.startTime), datePart(detail.endTime));
          // The picker never hides itself.
          if (event === 'hidePicker') slot.shown = false;
        },
        { texts: texts() },
      );
      // The language may have changed since the last opening.
      Object.assign(slot.picker.texts, texts());
      slot.shown = true;
    },
    refreshTexts() {
      if (slot.picker) Object.assign(slot.picker.texts, texts());
    },
  };
}
