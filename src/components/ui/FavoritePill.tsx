import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable } from 'react-native';

import IconPill from '@/components/ui/IconPill';
import { useAppState } from '@/data/app_state';
import { useAddFavorite, useFavorite, useRemoveFavorite } from '@/data/stored/favorites';

type Props = { routeShortName: string };

// The favourite star keeps its own gold in both themes.
const FAVORITED_STAR = '#ffcc01';

/**
 * Shows and toggles whether a route is a favourite. The look follows the stored list only:
 * after a change the pill waits for the favourite query to read the list again.
 */
function FavoritePill({ routeShortName }: Props) {
  const textColor = useAppState((s) => s.theme.text);
  const favorite = useFavorite(routeShortName);
  const add = useAddFavorite();
  const remove = useRemoveFavorite();
  const isFavorite = favorite.data === true;

  const toggleFavorite = () => {
    if (isFavorite) remove.mutate(routeShortName);
    else add.mutate(routeShortName);
  };

  return (
    <Pressable
      onPress={toggleFavorite}
      accessibilityRole="button"
      accessibilityState={{ selected: isFavorite }}
      // Named by its visible text, so a rider who says what they see can press it.
      accessibilityHint={
        isFavorite ? 'Removes the route from favorites' : 'Adds the route to favorites'
      }
    >
      <IconPill
        text={isFavorite ? 'Favorited' : 'Favorite'}
        icon={
          isFavorite ? (
            <FontAwesome name="star" size={16} color={FAVORITED_STAR} />
          ) : (
            <FontAwesome name="star-o" size={16} color={textColor} />
          )
        }
      />
    </Pressable>
  );
}

export default memo(FavoritePill);
