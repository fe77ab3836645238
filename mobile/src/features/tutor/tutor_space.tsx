// The tutor's routes: the sign-in door and the home.
export { TutorHomePage } from './tutor_home_page';
export { TutorLoginPage } from './tutor_login_page';
