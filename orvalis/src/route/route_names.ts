// The named routes that code outside the route table pushes: one place, so a rename cannot miss a caller.
export const HOME_ROUTE = '/homePage';
export const LOGIN_ROUTE = '/LoginPage';
export const LOGIN_USER_INFO_ROUTE = '/LoginUserInfoPage';
export const WELCOME_ROUTE = '/WelcomePage';
