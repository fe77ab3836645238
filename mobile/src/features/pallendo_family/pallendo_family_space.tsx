// The family edition's own pages (loaded on first use).

export { FamilyHomePage } from './family_home_page';
export { FamilyLoginPage } from './family_login_page';
