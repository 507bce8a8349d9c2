// The address book as a chooser for the order screens: a tap hands the address back and closes the chooser.
import { definePage } from '../../app/page';
import { createAddressBook, type BookAddress } from '../../components/address/addressBook';
import { ADDRESS_EVENT } from '../../components/store/orderParts';

export default definePage('chooseAddress', { title: 'shdz' }, (ctx) => {
  const book = createAddressBook(ctx, null);
  return {
    book,
    onLoad: () => book.load(),
    onBackChanged: book.reloadAfterSave,
    choose(a: BookAddress) {
      ctx.host.events.emit(ADDRESS_EVENT, { addressInfo: a, addressId: a.id });
      ctx.nav.back(1);
    },
    add: () => ctx.nav.open('pages/address/addAddress'),
  };
});
