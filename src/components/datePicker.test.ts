/*
 * Opens the date picker and the wallet records' range selector on one screen, first in Uyghur and
 * then in Chinese, and reads their texts after each opening. The confirm text and the year unit
 * must match the language set just before.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from '../app/page';
import { createTestWorld } from '../host/fake/world';
import { createRangeSelector } from '../pages/my/walletRecords';
import ugCN from '../utils/lang/ug-CN';
import { createDatePicker } from './datePicker';

const screen = definePage(null, {}, (ctx) => ({
  dates: createDatePicker(ctx, { endDate: true }, () => undefined),
  range: createRangeSelector(ctx, () => undefined),
}));

describe('the date pickers the screens place', () => {
  it('speak the language of each opening, units on the wheels included', () => {
    const world = createTestWorld();
    const page = world.open(screen);
    world.app.langUtils.setLang('ug-CN');
    page.dates.open();
    page.range.open();
    for (const picker of [page.dates.slot.picker!, page.range.state.picker!]) {
      expect(picker.texts.confirm).toBe(ugCN.timePicker.qd);
      expect(picker.columns('start')[0].labels[0]).toMatch(new RegExp(`${ugCN.timePicker.nian}$`));
    }
    world.app.langUtils.setLang('zh-CN');
    // `dates` keeps its picker from the first opening, so only the text refresh in `open` can make
    // this pass.
    page.dates.open();
    page.range.open();
    for (const picker of [page.dates.slot.picker!, page.range.state.picker!]) {
      expect(picker.texts.confirm).toBe('确定');
      expect(picker.columns('start')[0].labels[0]).toMatch(/年$/);
    }
  });
});
