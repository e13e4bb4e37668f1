export const APP_BRAND_NAME = 'Tolvan';
export const APP_BRAND_TAGLINE = 'Operations';
