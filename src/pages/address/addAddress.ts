// The address form: adds an address, or changes the one named by `id`. The area comes from a two-wheel picker
// of provinces and their cities.
import { computed, reactive, shallowRef } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { definePage } from '../../app/page';
import { fieldRows, type FieldEntry } from '../../components/fieldRow';
import type { LangTable } from '../../utils/lang/types';
import { isBlank, isMobile } from '../../utils/rules';

export const TEXT = {
  noName: '请输入收货人',
  badPhone: '手机号输入有误！',
  noRegion: '请选择所在地区',
  noStreet: '请输入详细地址',
  saved: '保存成功',
} as const;

type Region = ReplyOf<'getProvince'>[number];

export const ADDRESS_FIELDS = [
  { name: 'name', label: 'shr', placeholder: 'qsrshrzsxm', autocomplete: 'name' },
  { name: 'phone', label: 'lxdh', placeholder: 'shrlxdh', type: 'tel', inputmode: 'numeric', autocomplete: 'tel' },
] as const satisfies readonly (FieldEntry<keyof LangTable['addAddress']> & { name: 'name' | 'phone' })[];

export default definePage('addAddress', { title: 'tjshdz' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const state = reactive({
    id: null as string | null,
    input: { name: '', phone: '' },
    location: '',
    address: '',
    isDefault: false,
    provinceId: '' as string | number,
    province: '',
    cityId: '' as string | number,
    city: '',
    /** The wheel positions last reported by the picker. */
    positions: [0, 0] as [number, number],
    pickerOpen: false,
    rows: computed(() => fieldRows(ADDRESS_FIELDS, t)),
  });
  const provinces = shallowRef<readonly Region[]>([]);
  const cities = shallowRef<readonly Region[]>([]);
  const saving = ctx.guard();
  // Only the cities of the province now under the wheel are shown: an answer for one turned past is dropped.
  let latestCities = 0;

  const loadCities = (province: Region | undefined) => {
    const mine = ++latestCities;
    if (!province) {
      cities.value = [];
      return;
    }
    api.getCity({ id: province.id }, (r) => {
      if (mine === latestCities) cities.value = r.ok ? r.data : [];
    });
  };
  const loadWheels = () => {
    api.getProvince({}, (r) => {
      if (!r.ok) return;
      provinces.value = r.data;
      loadCities(r.data[state.positions[0]]);
    });
  };

  return {
    state,
    provinces,
    cities,
    onLoad(query) {
      if (query.id) {
        state.id = query.id;
        ctx.withLoading(t.jzz, api.getAddressDetail, { id: query.id }, (r) => {
          if (!r.ok) return;
          const a = r.data;
          Object.assign(state.input, { name: a.name, phone: a.phone });
          Object.assign(state, {
            address: a.address, isDefault: a.isDefault, provinceId: a.provinceId, province: a.province, cityId: a.cityId, city: a.city,
            location: `${a.province} ${a.city}`,
          });
        });
      }
      loadWheels();
    },
    openPicker() {
      state.pickerOpen = true;
    },
    closePicker() {
      state.pickerOpen = false;
    },
    /** A wheel turned: the picker reports both positions. */
    turn(provinceIndex: number, cityIndex: number) {
      const provinceMoved = provinceIndex !== state.positions[0];
      // A new province starts at its first city: the old city position may lie beyond its list.
      state.positions = [provinceIndex, provinceMoved ? 0 : cityIndex];
      if (provinceMoved) loadCities(provinces.value[provinceIndex]);
    },
    confirmPicker() {
      const province = provinces.value[state.positions[0]];
      const city = cities.value[state.positions[1]];
      state.pickerOpen = false;
      // With a list that failed to load there is nothing to take: the form never holds a name that is not in it.
      if (!province || !city) return;
      Object.assign(state, { provinceId: province.id, province: province.name, cityId: city.id, city: city.name, location: `${province.name} ${city.name}` });
    },
    save() {
      const { name, phone } = state.input;
      if (isBlank(name)) return util.showToast(TEXT.noName);
      if (!isMobile(phone)) return util.showToast(TEXT.badPhone);
      if (isBlank(state.location)) return util.showToast(TEXT.noRegion);
      if (isBlank(state.address)) return util.showToast(TEXT.noStreet);
      const fields = {
        name,
        phone,
        provinceId: state.provinceId,
        province: state.province,
        cityId: state.cityId,
        city: state.city,
        address: state.address,
        isDefault: state.isDefault,
      };
      const done = (r: { ok: true } | { ok: false; message: string }) => {
        // The back office checks more than the form (lengths, a region that exists): its reason is shown, or the
        // save button would seem dead.
        if (!r.ok) return util.showToast(r.message);
        util.showToast(TEXT.saved);
        nav.backChanged();
      };
      if (state.id !== null) saving.send(api.editAddress, { id: state.id, ...fields }, done);
      else saving.send(api.addAddress, fields, done);
    },
  };
});
