// The material store: product types, the products of a type with their details, and the banners of the store
// screens.
import type { ProductDetail, ProductType, StoreBanner } from '../../../src/api/contract/store';
import type { Db } from '../../db/types';
import { ok, okPage, refuse } from '../../envelope';
import { int, page } from '../../fields';
import type { Area } from '../../ops';
import { escapeEntities } from '../account';
import { MESSAGES, toProduct, type ProductRow } from './shared';

/**
 * Lists are sorted by `sort` and then `id`, so products with an equal `sort` keep a fixed order
 * and do not move between pages. Offline products are left out of the list and the detail alike.
 */
function statementsOf(db: Db) {
  return {
    types: db.prepare<[], ProductType>('SELECT id, name FROM product_types ORDER BY sort, id'),
    productPage: db.prepare<[number, number, number], ProductRow>(
      'SELECT * FROM products WHERE type_id = ? AND online = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
    ),
    product: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ? AND online = 1'),
    banner: db.prepare<[number], StoreBanner>('SELECT img_url AS imgUrl, link FROM store_banners WHERE place = ?'),
  };
}

export const products: Area = (op, { db }) => {
  const sql = statementsOf(db);

  op('getProductFindType', { auth: true }, () => ok(sql.types.all()));

  op('getProductList', { auth: true }, ({ fields }) => {
    const type = int(fields, 'type');
    if (type === null) return refuse(MESSAGES.badType);
    const { limit, offset } = page(fields);
    return okPage(sql.productPage.all(type, limit, offset).map(toProduct));
  });

  op('getProductDetail', { auth: true }, ({ fields }) => {
    const id = int(fields, 'id');
    const row = id === null ? undefined : sql.product.get(id);
    // An unreadable id, an unknown one and an offline product get the same answer.
    if (!row) return refuse(MESSAGES.noProduct);
    // `toProduct` omits the banner and the description, so list replies stay small and the two are
    // added here.
    const detail: ProductDetail = { ...toProduct(row), banner: row.banner, desc: escapeEntities(row.desc_html) };
    return ok(detail);
  });

  op('getBanner', { auth: true }, ({ fields }) => {
    const type = int(fields, 'type');
    // Only places 2 and 3 can be asked for. A place without a row answers with empty strings, so
    // the client can read both fields without a null check.
    if (type !== 2 && type !== 3) return refuse(MESSAGES.badType);
    const banner: StoreBanner = sql.banner.get(type) ?? { imgUrl: '', link: '' };
    return ok(banner);
  });
};
