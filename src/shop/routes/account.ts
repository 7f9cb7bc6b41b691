// Login and the member's own screens.
export const loginPage = () => '/pages/account/account';
export const profileTab = () => '/pages/profile/profile';
