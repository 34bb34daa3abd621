// The logo as a data address, the very image that index.html's logo page shows: a page that takes over from
// it draws at once, with no request and no frame without the logo.
import fenraLogoData from '../../../assets/images/fenra-logo.png?inline';

export const FENRA_LOGO = fenraLogoData;
