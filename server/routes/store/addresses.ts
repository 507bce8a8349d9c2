// The delivery addresses of the agent, with the provinces and cities the address form picks from. At most one
// address is the default; setting another one default clears it.
import type { Region } from '../../../src/api/contract/store';
import type { Db } from '../../db/types';
import { ok, okPage, Refusal, refuse } from '../../envelope';
import { bool, int, page, text, type Fields } from '../../fields';
import type { Area } from '../../ops';
import { isMobile } from '../../../src/utils/rules';
import { ADDRESS_COLUMNS, MESSAGES, toAddress, type AddressRow } from './shared';

// Room for Uyghur names and addresses, which run longer in Arabic script than in Chinese.
const NAME_MAX = 40;
const STREET_MAX = 200;

function statementsOf(db: Db) {
  return {
    provinces: db.prepare<[], Region>('SELECT id, name FROM provinces ORDER BY sort, id'),
    province: db.prepare<[number], { id: number }>('SELECT id FROM provinces WHERE id = ?'),
    cities: db.prepare<[number], Region>('SELECT id, name FROM cities WHERE province_id = ? ORDER BY sort, id'),
    cityOf: db.prepare<[number, number], { id: number }>('SELECT id FROM cities WHERE id = ? AND province_id = ?'),

    addressPage: db.prepare<[number, number, number], AddressRow>(
      `SELECT ${ADDRESS_COLUMNS} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    address: db.prepare<[number, number], AddressRow>(`SELECT ${ADDRESS_COLUMNS} WHERE a.id = ? AND a.member_id = ?`),
    defaultAddress: db.prepare<[number], AddressRow>(`SELECT ${ADDRESS_COLUMNS} WHERE a.member_id = ? AND a.is_default = 1`),
    clearDefault: db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1'),
    insertAddress: db.prepare<[number, string, string, number, number, string, number, number]>(
      'INSERT INTO addresses (member_id, name, phone, province_id, city_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    updateAddress: db.prepare<[string, string, number, number, string, number, number, number]>(
      'UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, address = ?, is_default = ? WHERE id = ? AND member_id = ?',
    ),
    deleteAddress: db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND member_id = ?'),
  };
}

type Statements = ReturnType<typeof statementsOf>;

/** The fields of the address form, checked in the form's order; the texts are kept as typed. */
function addressFields(sql: Statements, fields: Fields) {
  const name = text(fields, 'name');
  if (name.trim() === '') throw new Refusal(MESSAGES.noName);
  if (name.trim().length > NAME_MAX) throw new Refusal(MESSAGES.nameTooLong);
  const phone = text(fields, 'phone');
  if (!isMobile(phone)) throw new Refusal(MESSAGES.badPhone);
  // The names shown are the sandbox's own; the ids only have to name a city of that province.
  const provinceId = int(fields, 'provinceId');
  const cityId = int(fields, 'cityId');
  if (provinceId === null || cityId === null || !sql.cityOf.get(cityId, provinceId)) throw new Refusal(MESSAGES.noRegion);
  const address = text(fields, 'address');
  if (address.trim() === '') throw new Refusal(MESSAGES.noStreet);
  if (address.trim().length > STREET_MAX) throw new Refusal(MESSAGES.streetTooLong);
  return { name, phone, provinceId, cityId, address, isDefault: bool(fields, 'isDefault') ? 1 : 0 };
}

export const addresses: Area = (op, { db }) => {
  const sql = statementsOf(db);

  op('getAddressList', { auth: true }, ({ fields, memberId }) => {
    const { limit, offset } = page(fields);
    return okPage(sql.addressPage.all(memberId, limit, offset).map(toAddress));
  });

  op('getAddressDetail', { auth: true }, ({ fields, memberId }) => {
    const id = int(fields, 'id');
    const row = id === null ? undefined : sql.address.get(id, memberId);
    return row ? ok(toAddress(row)) : refuse(MESSAGES.noSuchAddress);
  });

  // None is no error: the order screens then offer to add one.
  op('getDefaultAddress', { auth: true }, ({ memberId }) => {
    const row = sql.defaultAddress.get(memberId);
    return ok(row ? toAddress(row) : null);
  });

  op('addAddress', { auth: true }, ({ fields, memberId, now }) => {
    const a = addressFields(sql, fields);
    const id = db.transaction(() => {
      if (a.isDefault) sql.clearDefault.run(memberId);
      return Number(sql.insertAddress.run(memberId, a.name, a.phone, a.provinceId, a.cityId, a.address, a.isDefault, now).lastInsertRowid);
    })();
    return ok(toAddress(sql.address.get(id, memberId)!));
  });

  op('editAddress', { auth: true }, ({ fields, memberId }) => {
    const id = int(fields, 'id');
    if (id === null || !sql.address.get(id, memberId)) return refuse(MESSAGES.noSuchAddress);
    const a = addressFields(sql, fields);
    db.transaction(() => {
      if (a.isDefault) sql.clearDefault.run(memberId);
      sql.updateAddress.run(a.name, a.phone, a.provinceId, a.cityId, a.address, a.isDefault, id, memberId);
    })();
    return ok(toAddress(sql.address.get(id, memberId)!));
  });

  // Orders keep their own copy of the receiver, so an address can go while orders to it are under way.
  op('delAddress', { auth: true }, ({ fields, memberId }) => {
    const id = int(fields, 'id');
    if (id === null || sql.deleteAddress.run(id, memberId).changes !== 1) return refuse(MESSAGES.noSuchAddress);
    return ok(true);
  });

  op('getProvince', { auth: true }, () => ok(sql.provinces.all()));

  op('getCity', { auth: true }, ({ fields }) => {
    const id = int(fields, 'id');
    if (id === null || !sql.province.get(id)) return refuse(MESSAGES.noProvince);
    return ok(sql.cities.all(id));
  });
};
