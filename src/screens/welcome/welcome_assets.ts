// The app's own pictures and animations, served from public/welcome/.
export const appLogo = '/welcome/ic_quorvel.svg';
export const calendarPicture = '/welcome/ic_calendar.svg';
export const toolsPicture = '/welcome/bg_tools.svg';
export const layersPicture = '/welcome/ic_layers.svg';
export const teamAnimation = '/welcome/lottie_team.json';
export const loadingMapsAnimation = '/welcome/lottie_loading_maps.json';
export const formAnimation = '/welcome/lottie_form.json';
