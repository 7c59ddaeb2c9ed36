/** The catalogue's pages: the screen table loads them together, on demand (src/navigation/screens.ts). */
export { MicrogreenDetailsPage } from './microgreens/screens/MicrogreenDetailsPage';
export { MicrogreenOverviewPage } from './microgreens/screens/MicrogreenOverviewPage';
export { PlantDetailsPage } from './plants/screens/PlantDetailsPage';
export { PlantOverviewPage } from './plants/screens/PlantOverviewPage';
export { RecipeDetailsPage } from './recipes/screens/RecipeDetailsPage';
export { RecipeOverviewPage } from './recipes/screens/RecipeOverviewPage';
export { TutorialDetailsPage } from './tutorials/screens/TutorialDetailsPage';
export { TutorialOverviewPage } from './tutorials/screens/TutorialOverviewPage';
export { HomeOverviewPage } from './home/HomeOverviewPage';
export { CatalogueSearchPage } from './search/CatalogueSearchPage';
