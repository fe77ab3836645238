// What the purchase pages' chunk holds.
export { AcademyCheckoutPage } from './academy_checkout_page';
