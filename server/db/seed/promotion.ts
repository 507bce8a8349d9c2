import type { SeedModule } from '../types';

export type PromoKind = 'cert' | 'poster' | 'tuiguang';

/**
 * In the order the back office hands them out. The offline poster stays in the table so that a list which
 * skips it can be told apart from one that merely ends early.
 */
export const PROMO_PICTURES: readonly { kind: PromoKind; imgUrl: string; online?: false }[] = [
  { kind: 'cert', imgUrl: '/sandbox-assets/cert-template.png' },
  { kind: 'poster', imgUrl: '/sandbox-assets/poster-1.png' },
  { kind: 'poster', imgUrl: '/sandbox-assets/poster-2.png' },
  { kind: 'poster', imgUrl: '/sandbox-assets/poster-old.png', online: false },
  { kind: 'poster', imgUrl: '/sandbox-assets/poster-3.png' },
  { kind: 'tuiguang', imgUrl: '/sandbox-assets/promo-ordinary.png' },
];

export const promotionSeed: SeedModule = (db) => {
  const add = db.prepare('INSERT INTO promo_pictures (kind, img_url, sort, online) VALUES (?, ?, ?, ?)');
  PROMO_PICTURES.forEach((p, i) => add.run(p.kind, p.imgUrl, (i + 1) * 10, p.online === false ? 0 : 1));
};
