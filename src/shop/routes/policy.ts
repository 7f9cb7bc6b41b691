// The user agreement and the privacy policy, each a page of its own.
export const agreementPage = () => '/pages/agreement/agreement';
export const privacyPage = () => '/pages/privacy/privacy';
