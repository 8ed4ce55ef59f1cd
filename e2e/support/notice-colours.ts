// The computed backgrounds of the app's coloured notices: the theme's notice red and green.
export const RED_NOTICE = 'rgb(220, 38, 38)';
export const GREEN_NOTICE = 'rgb(21, 128, 61)';
