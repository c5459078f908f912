export { AboutScreen } from './about/aboutScreen';
export { type CardRemovalNotice, useRaiseCardRemoval } from './dashboard/cardRemovalNotice';
export { DashboardScreen } from './dashboard/dashboardScreen';
export { openUrl, UrlLaunchError } from './openUrl';
