// The agreement line of the login and registration screens: one tick box and the two agreement links.
import type { ScreenNav } from '../app/page';

/** The box group reports its ticked names; the agreement counts as accepted exactly when one box is ticked. */
export const agreedFrom = (checked: string[] | boolean): boolean =>
  Array.isArray(checked) ? checked.length === 1 : checked === true;

/** Opens the service agreement (type 0) or the privacy text (type 1) under its own title. */
export function openAgreement(nav: ScreenNav, type: 0 | 1, texts: { serviceAgree: string; privacyAgree: string }): void {
  const title = `《${type === 0 ? texts.serviceAgree : texts.privacyAgree}》`;
  nav.open('pages/agree/index', { title, type });
}
