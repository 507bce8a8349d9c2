// The agent's merchants, page by page: their terminal, whether it is activated, and their trade volume.
import { definePage } from '../../app/page';
import type { ReplyOf } from '../../api/operations';
import { asMemberInfo } from '../../app/member';
import { createPagedList } from '../../utils/paging';
import { readStorage } from '../../utils/storage';
import { tidyTime } from '../../components/figures/figures';

export type Merchant = ReplyOf<'getMyMerchantPage'>[number];

export default definePage('business', { title: 'wdsh' }, (ctx) => {
  const { api, globalData, host } = ctx;
  // The back office names the merchants' owner by his account name, from the record the login stored.
  const userName = () => (globalData.loginInfo ?? asMemberInfo(readStorage(host.storage, 'loginInfo')))?.userName ?? '';

  const list = createPagedList<Merchant>((page, deliver) =>
    api.getMyMerchantPage(
      { name: userName(), pageNumber: page.num, pageSize: page.size },
      (r) => deliver(r.ok ? r.data.map((m) => ({ ...m, createTime: tidyTime(m.createTime) })) : null),
      () => deliver(null),
    ),
  );

  return {
    list,
    onLoad: () => list.start(),
  };
});
