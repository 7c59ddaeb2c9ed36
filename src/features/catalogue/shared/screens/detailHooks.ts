import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../../store/types';
import { selectProfileDataState } from '../../../profile/state/selectors';
import type { CatalogueRecord, LanguageBlock } from '../types';

/** The block of the current language of a record (the English one where it lacks it). */
export function useLanguageBlock<B extends LanguageBlock>(record: CatalogueRecord<B> | undefined): B | undefined {
  const { i18n } = useTranslation();
  if (!record) return undefined;
  return (record[i18n.language] as B | undefined) ?? record.en;
}

/** The record under `id` from its slice, redrawn whenever that record changes. */
export function useRecord<R>(selectorFor: (id: string | null | undefined) => (state: RootState) => R | undefined, id: string | null | undefined) {
  const selector = useMemo(() => selectorFor(id), [selectorFor, id]);
  return useSelector(selector);
}

/** The loaded profile and whether `record` is among its user's favourites. */
export function useFavoriteOf(record: { favorites?: unknown } | undefined) {
  const profile = useSelector(selectProfileDataState);
  const favorites = Array.isArray(record?.favorites) ? (record.favorites as string[]) : [];
  return { profile, favoritesCount: favorites.length, isFavorite: profile != null && favorites.includes(profile.uid) };
}
