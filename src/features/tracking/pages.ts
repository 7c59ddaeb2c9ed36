/** The diaries' pages: the screen table loads them together, on demand (src/navigation/screens.ts). */
export { PlantTrackingDetailsPage } from './screens/PlantTrackingDetailsPage';
export { PlantTrackingOverviewPage } from './screens/PlantTrackingOverviewPage';
