// The stored lists live in `@/data/stored/`; this path stays only for the planner's inputs until
// they import the saved places from there.
export {
  useAddFavoriteLocation as addFavoriteLocationMutation,
  useFavoriteLocations,
  useRemoveFavoriteLocation as removeFavoriteLocationMutation,
} from '@/data/stored/places';
