// What the purchase pages' chunk holds.
export { AcademyCheckoutPage } from './academy_checkout_page';
export { AcademyRecoAidPage } from './academy_reco_aid_page';
export { ClassChangeFlowPage } from './class_change_flow';
