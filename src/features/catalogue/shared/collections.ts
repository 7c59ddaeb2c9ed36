/** Names of every collection the app reads or writes. */
export enum FirebaseCollection {
  Users = 'users',
  Bloggers = 'DBBloggers',
  Microgreens = 'DBMicrogreens',
  /** A sub-collection under each user's document: users/<uid>/PlantsTracking. */
  UserPlantTracking = 'PlantsTracking',
  Plants = 'DBPlants',
  Recipes = 'DBRecipes',
  Tutorials = 'DBTutorials',
  Tags = 'DBTags',
}
