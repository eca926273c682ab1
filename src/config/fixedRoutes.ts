/** The About activity's fixed route; every other route is "/" and the activity's id. */
export const ABOUT_ROUTE = '/about';

/** The runtime's own route for the privacy policy; it is no configured activity. */
export const PRIVACY_POLICY_ROUTE = '/privacy-policy';
