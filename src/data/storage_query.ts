// The stored lists now live in `@/data/stored/`; this path stays for code not yet moved over.
export * from '@/data/stored/favorites';
export * from '@/data/stored/list';
export * from '@/data/stored/places';
export { DEFAULT_GROUP_KEY, useDefaultRouteGroup } from '@/data/stored/preferences';
export {
  useAddFavoriteLocation as addFavoriteLocationMutation,
  useRemoveFavoriteLocation as removeFavoriteLocationMutation,
} from '@/data/stored/places';
